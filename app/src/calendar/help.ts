import { type Signal, signal } from '@preact/signals';
import type { HelpAnswer } from '@zelvio/contract';
import type { Screen } from '../core/screen';
import type { Received } from '../server/answers';
import { solicitar } from '../shell/exchange';
import { hideCargador, showCargador } from '../shell/overlays';
import { bindTap, Scroll } from '../shell/text';

/** The id of the video frame's box, which a video question scrolls to once its clip has loaded. */
export const HELP_FRAME = 'ayuda-video';

/** One load of the frame: a fresh frame each time, so the same address plays again. */
export interface FrameLoad {
  url: string;
  /** Loaded for a video question: hidden, under the overlay, until it has loaded. */
  question: boolean;
  n: number;
}

export interface HelpState {
  /** The questions fragment as the server sent it; the view shows it through the sanitizer. */
  preguntas: Signal<string>;
  /** What the frame holds; null leaves it blank. */
  frame: Signal<FrameLoad | null>;
}

export const newHelp = (): HelpState => ({ preguntas: signal(''), frame: signal(null) });

/** An address the frame may load: only an absolute http(s) one, as the server sends it. */
export function frameAddress(text: string | null | undefined): string | null {
  if (!text) return null;
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:' ? text : null;
  } catch {
    return null;
  }
}

let loads = 0;

function load(state: HelpState, url: string, question: boolean): void {
  state.frame.value = { url, question, n: ++loads };
}

/** A tap on a video question: its clip goes into the hidden frame, under the loading overlay. */
export function playVideoPregunta(state: HelpState, question: HTMLElement): void {
  const url = frameAddress(question.dataset.url);
  if (url === null) return;
  showCargador();
  load(state, url, true);
}

/** The frame has loaded: a question's clip comes into view and shows. */
export function frameLoaded(state: HelpState, loaded: FrameLoad): void {
  if (state.frame.value !== loaded || !loaded.question) return;
  hideCargador();
  Scroll(HELP_FRAME);
  state.frame.value = { ...loaded, question: false };
}

/** The help video and questions, asked again at each opening. */
export function getAyuda(screen: Screen, state: HelpState): Promise<void> {
  return solicitar<Received<HelpAnswer>>({
    path: 'ayuda',
    fields: [],
    screen,
    onAnswer(answer) {
      state.preguntas.value = answer.Preguntas ?? '';
      const video = frameAddress(answer.Video);
      if (video !== null) load(state, video, false);
      bindTap(screen, 'video-preg', '.video-preg', (question) => playVideoPregunta(state, question));
    },
  });
}

import { useEffect, useRef } from 'preact/hooks';
import { Html } from '../shell/Html';

const VIDEO_QUESTION = '.video-preg';

/**
 * The server's frequently asked questions. A question with a video plays it on a tap; it is made
 * a button for the keyboard and screen readers too: reached by Tab, announced as a button, played
 * with Enter or Space.
 */
export function HelpQuestions(props: { html: string }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    for (const q of box.current?.querySelectorAll<HTMLElement>(VIDEO_QUESTION) ?? []) {
      q.setAttribute('role', 'button');
      q.tabIndex = 0;
    }
  }, [props.html]);
  useEffect(() => {
    const el = box.current;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      const question = (event.target as Element | null)?.closest<HTMLElement>(VIDEO_QUESTION);
      if (!question) return;
      event.preventDefault();
      question.click();
    };
    // On the questions' own elements, which the server's markup draws: no handler of this box's.
    el?.addEventListener('keydown', onKeyDown);
    return () => el?.removeEventListener('keydown', onKeyDown);
  }, []);
  return (
    <div ref={box}>
      <Html class="help-questions" html={props.html} />
    </div>
  );
}

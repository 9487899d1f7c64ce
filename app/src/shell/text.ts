import type { Screen } from '../core/screen';
import { currentScreen } from '../core/stack';

export type FormRecord = Record<string, string | string[]>;

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const LEFT_OUT = new Set(['file', 'submit', 'button', 'reset', 'image']);

/** Line breaks in a value are given as CR LF, as a submitted form sends them. */
function crlf(value: string): string {
  return value.replace(/\r\n|\r|\n/g, '\r\n');
}

/** The fields a form would submit, in form order, as [name, value] entries. */
function formEntries(form: HTMLFormElement): Array<[string, string]> {
  const entries: Array<[string, string]> = [];
  for (const element of Array.from(form.elements)) {
    const field = element as Field;
    if (!field.name || field.disabled || field.matches(':disabled')) continue;
    if (field instanceof HTMLSelectElement) {
      for (const option of Array.from(field.selectedOptions)) entries.push([field.name, option.value]);
      continue;
    }
    if (field instanceof HTMLInputElement) {
      if (LEFT_OUT.has(field.type)) continue;
      if ((field.type === 'checkbox' || field.type === 'radio') && !field.checked) continue;
      if (field.type === 'checkbox' || field.type === 'radio') {
        entries.push([field.name, field.hasAttribute('value') ? field.value : 'on']);
        continue;
      }
    } else if (!(field instanceof HTMLTextAreaElement)) {
      continue;
    }
    entries.push([field.name, crlf(field.value)]);
  }
  return entries;
}

/** The form's record: a name seen twice becomes a list of its values, in order. */
export function serializeObject(form: HTMLFormElement): FormRecord {
  const record: FormRecord = {};
  for (const [name, value] of formEntries(form)) {
    const seen = record[name];
    if (seen === undefined) record[name] = value;
    else if (Array.isArray(seen)) seen.push(value);
    else record[name] = [seen, value];
  }
  return record;
}

/** A field of a form's record as one text: empty when the form has no such field. */
export function recordText(record: FormRecord, name: string): string {
  const value = record[name];
  return typeof value === 'string' ? value : '';
}

/** Removes every run from "<" to the next ">" holding at least one character. */
export function stripHTML(text: string): string {
  return text.replace(/<[^>]+>/g, '');
}

/** Puts a break tag before every line break (CR LF, LF CR, CR or LF), keeping the break. */
export function nl2br(text: string, selfClosing = true): string {
  const tag = selfClosing ? '<br />' : '<br>';
  return text.replace(/(\r\n|\n\r|\r|\n)/g, `${tag}$1`);
}

const taps = new WeakMap<HTMLElement, Map<string, (event: Event) => void>>();

/**
 * A tap on an element of the screen matching `selector` runs `onTap` with it, once: binding the
 * same name again replaces the earlier binding. The binding goes on the screen itself, so it
 * holds for content drawn later, whether or not the screen is on top when that happens.
 */
export function bindTap(
  screen: Screen | null,
  name: string,
  selector: string,
  onTap: (target: HTMLElement) => void,
): void {
  const el = screen?.el;
  if (!el) return;
  const bound = taps.get(el) ?? new Map<string, (event: Event) => void>();
  taps.set(el, bound);
  const earlier = bound.get(name);
  if (earlier) el.removeEventListener('click', earlier);
  const tap = (event: Event) => {
    const target = (event.target as Element | null)?.closest<HTMLElement>(selector);
    if (target) onTap(target);
  };
  bound.set(name, tap);
  el.addEventListener('click', tap);
}

const SCROLL_MS = 1000;
let scrolling = 0;

/** Scrolls the current screen over 1000 ms so the element comes to the top; a new scroll stops the last. */
export function Scroll(id: string): void {
  const screen = currentScreen()?.el;
  const box = screen?.querySelector<HTMLElement>('.page-content');
  const target = Array.from(screen?.querySelectorAll<HTMLElement>('[id]') ?? []).find((el) => el.id === id);
  if (!box || !target) return;
  const from = box.scrollTop;
  // Measured at every frame: content drawn after the call (a list just filled) moves the target.
  const to = () => box.scrollTop + target.getBoundingClientRect().top - box.getBoundingClientRect().top;
  const start = performance.now();
  const run = ++scrolling;
  const step = (now: number) => {
    if (run !== scrolling) return;
    const t = Math.min(1, (now - start) / SCROLL_MS);
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    box.scrollTop = from + (to() - from) * eased;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** Gives every block of the style the height of the tallest. */
export function UpdateHeight(blockStyle: string): void {
  const blocks = Array.from(
    currentScreen()?.el.querySelectorAll<HTMLElement>(`.${CSS.escape(blockStyle)}`) ?? [],
  );
  for (const b of blocks) b.style.height = '';
  const tallest = Math.max(0, ...blocks.map((b) => b.getBoundingClientRect().height));
  for (const b of blocks) b.style.height = `${tallest}px`;
}

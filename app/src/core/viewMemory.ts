/**
 * What a screen's drawn view holds beyond its state: scroll offsets, what was typed or picked in
 * fields the state does not follow, and the focused element. Elements are found again by their
 * place in the view, which the same state draws the same way; a field only by its place among the
 * fields and its name, so cards that arrived meanwhile do not hand its value to another.
 */
export interface ViewMemory {
  scrolls: Array<{ at: number; top: number; left: number }>;
  fields: Array<{ name: string; value: string; checked: boolean; picked: boolean[]; files: File[] }>;
  focus: number;
}

const FIELDS = 'input, select, textarea';

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function isField(el: Element): el is Field {
  return (
    el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement
  );
}

export function rememberView(root: HTMLElement, focused: HTMLElement | undefined): ViewMemory {
  const memory: ViewMemory = { scrolls: [], fields: [], focus: -1 };
  const all = root.querySelectorAll('*');
  for (let at = 0; at < all.length; at++) {
    const el = all[at] as Element;
    if (el.scrollTop !== 0 || el.scrollLeft !== 0)
      memory.scrolls.push({ at, top: el.scrollTop, left: el.scrollLeft });
    if (isField(el))
      memory.fields.push({
        name: el.name,
        value: el.value,
        checked: el instanceof HTMLInputElement && el.checked,
        picked: el instanceof HTMLSelectElement ? Array.from(el.options, (o) => o.selected) : [],
        files: el instanceof HTMLInputElement && el.files ? Array.from(el.files) : [],
      });
    if (el === focused) memory.focus = at;
  }
  return memory;
}

function putFiles(input: HTMLInputElement, files: File[]): void {
  if (files.length === 0 || typeof DataTransfer !== 'function') return;
  const carrier = new DataTransfer();
  for (const file of files) carrier.items.add(file);
  input.files = carrier.files;
}

/** Puts the remembered values and offsets back; returns the element focused before, if it is there. */
export function restoreView(root: HTMLElement, memory: ViewMemory): HTMLElement | undefined {
  const fields = root.querySelectorAll(FIELDS);
  for (const [i, f] of memory.fields.entries()) {
    const el = fields[i];
    if (!el || !isField(el) || el.name !== f.name) continue;
    if (el instanceof HTMLSelectElement) {
      for (const [i, on] of f.picked.entries()) {
        const option = el.options[i];
        if (option) option.selected = on;
      }
    } else if (el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio'))
      el.checked = f.checked;
    else if (el instanceof HTMLInputElement && el.type === 'file') putFiles(el, f.files);
    else el.value = f.value;
  }
  const all = root.querySelectorAll('*');
  for (const s of memory.scrolls) {
    const el = all[s.at];
    if (!el) continue;
    el.scrollTop = s.top;
    el.scrollLeft = s.left;
  }
  const focused = all[memory.focus];
  return focused instanceof HTMLElement ? focused : undefined;
}

import { signal } from '@preact/signals';

export type AvisoKind = 'success' | 'error' | 'info';

export const TOAST_MS = 3000;

interface Toast {
  id: number;
  kind: AvisoKind;
  message: string;
}

const toasts = signal<Toast[]>([]);
let nextId = 1;

function close(id: number): void {
  toasts.value = toasts.value.filter((t) => t.id !== id);
}

/** Shows a toast with the message alone; it goes after 3000 ms or at a tap. */
export function Aviso(kind: AvisoKind, message: string): void {
  const toast = { id: nextId++, kind, message };
  toasts.value = [...toasts.value, toast];
  setTimeout(() => close(toast.id), TOAST_MS);
}

/** Test support: no toast showing. */
export function clearToasts(): void {
  toasts.value = [];
}

/**
 * The region is there from the start, so that readers announce each toast as it comes; an error
 * interrupts. A tap closes a toast; it is announced, never focused: out of the Tab order, so focus
 * cannot fall off it when it goes.
 */
export function Toasts() {
  return (
    <div class="toasts" role="status" aria-live="polite">
      {toasts.value.map((t) => (
        <div key={t.id} class="toast-slot" role={t.kind === 'error' ? 'alert' : undefined}>
          <button type="button" class={`toast toast-${t.kind}`} tabIndex={-1} onClick={() => close(t.id)}>
            {t.message}
          </button>
        </div>
      ))}
    </div>
  );
}

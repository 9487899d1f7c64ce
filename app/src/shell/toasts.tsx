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

export function Toasts() {
  return (
    <div class="toasts" aria-live="polite">
      {toasts.value.map((t) => (
        <button
          type="button"
          key={t.id}
          class={`toast toast-${t.kind}`}
          role={t.kind === 'error' ? 'alert' : 'status'}
          onClick={() => close(t.id)}
        >
          {t.message}
        </button>
      ))}
    </div>
  );
}

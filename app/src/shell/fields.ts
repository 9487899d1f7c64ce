import type { Signal } from '@preact/signals';

/**
 * Binds a text field to a signal both ways: typing writes the signal, and a write to the signal
 * reaches the field at once, so a form read right after it sends the new value.
 */
export function bindText(field: Signal<string>) {
  return {
    value: field,
    onInput: (e: Event) => {
      field.value = (e.currentTarget as HTMLInputElement | HTMLTextAreaElement).value;
    },
  };
}

import type { Signal } from '@preact/signals';

/** Binds a text field to a signal both ways: typing writes the signal, a write to it shows in the field. */
export function bindText(field: Signal<string>) {
  return {
    value: field,
    onInput: (e: Event) => {
      field.value = (e.currentTarget as HTMLInputElement | HTMLTextAreaElement).value;
    },
  };
}

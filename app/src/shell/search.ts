import { openScreen } from '../core/stack';

/** Enter (key code 13 or 10) in the search box opens the results with its trimmed text. */
export function EnterBusca(event: KeyboardEvent): void {
  const code = event.keyCode || event.which;
  if (code !== 13 && code !== 10 && event.key !== 'Enter') return;
  event.preventDefault();
  const box = event.currentTarget as HTMLInputElement;
  openScreen('busca', box.value.trim());
}

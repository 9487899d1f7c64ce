import { describe, expect, it } from 'vitest';
import { settle, startSignedInApp } from '../test/harness';
import { AlertaNivel, AlertaTrofeo, showAniversario, showCumpleanios } from './overlays';

/** What a reader says after the dialog's name: the texts its description points at, inside it. */
function description(dialog: HTMLElement): string {
  return (dialog.getAttribute('aria-describedby') ?? '')
    .split(/\s+/)
    .filter(Boolean)
    .map((id) => {
      const el = document.getElementById(id);
      return el && dialog.contains(el) ? (el.textContent ?? '').replace(/\s+/g, ' ').trim() : `(no ${id})`;
    })
    .join(' | ');
}

describe('popups', () => {
  it.each([
    ['Trofeo', () => AlertaTrofeo('Lector', 'Leíste 10 noticias', ''), 'Lector | Leíste 10 noticias'],
    [
      'Nivel',
      () => AlertaNivel('Experto (3)'),
      'Experto (3) | ¡Felicidades! Has alcanzado un nuevo nivel | Sigue acumulando puntos y avanza al siguiente nivel',
    ],
    ['Cumpleaños', () => showCumpleanios('Ana López'), 'ANA LÓPEZ'],
    ['Aniversario', () => showAniversario(5, 'Ana'), '5 | ANA | ¡GRACIAS POR 5 AÑOS...'],
  ])('the %s dialog is described by the text it shows', async (name, show, said) => {
    await startSignedInApp();
    show();
    await settle();
    const dialog = document.querySelector<HTMLElement>(`[role="dialog"][aria-label="${name}"]`);
    expect(dialog).not.toBeNull();
    expect(description(dialog as HTMLElement)).toBe(said);
  });
});

/*
 * Shows each greeting popup in a signed-in app and checks that its picture gains an address only
 * then, while the other three popups still have none.
 */
import { describe, expect, it } from 'vitest';
import { settle, startSignedInApp } from '../test/harness';
import { AlertaNivel, AlertaTrofeo, showAniversario, showCumpleanios } from './overlays';

/**
 * The number in each case below is a position in this list, so the two orders must match.
 */
const POPUPS = ['#popup-cumple', '#popup-aniversario', '#popup-trofeo', '#popup-nivel'];

/** The addresses of the pictures each popup would fetch now. */
const pictures = () =>
  POPUPS.map((id) =>
    Array.from(document.querySelectorAll<HTMLImageElement>(`${id} img:not(.popup-close img)`)).map((img) =>
      img.getAttribute('src'),
    ),
  );

describe('popup pictures', () => {
  // The award passes an empty picture, which makes the popup fall back to the default trophy.
  it.each([
    ['birthday', () => showCumpleanios('Ana'), 0, 'img/cumple.jpg'],
    ['anniversary', () => showAniversario(5, 'Ana'), 1, 'img/aniversario.jpg'],
    ['award', () => AlertaTrofeo('Lector', 'Leíste 10 noticias', ''), 2, 'img/trofeo-default.png'],
    ['level', () => AlertaNivel('Experto (3)'), 3, 'img/nivel-pop.png'],
  ])('the %s picture is fetched only once its popup shows', async (_, show, index, src) => {
    await startSignedInApp();
    expect(pictures()).toEqual([[null], [null], [null], [null]]);
    show();
    await settle();
    const expected = POPUPS.map((_, i) => [i === index ? src : null]);
    expect(pictures()).toEqual(expected);
  });
});

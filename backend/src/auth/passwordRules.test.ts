/*
 * Pins the exact text the two password form checks give back, one set of inputs per row, with ''
 * meaning accepted. The reset check is tested alone, then the change check, which looks for empty
 * fields before it and for a reused password after it. Most messages are spelled out here, so
 * rewording a rule fails these tests.
 */
import { describe, expect, it } from 'vitest';
import { MENSAJES_CAMBIO, validarPassword, validarPasswordReset } from './passwordRules.js';

describe('validarPasswordReset', () => {
  // 'Abcdef1 ' has eight characters as typed but seven once trimmed, so it is too short.
  // 'Ábcdefg1' fails because the capital rule takes only A to Z, without accents.
  it.each([
    ['Abcdef1', 'Abcdef1', 'La contraseña debe ser de 8 caracteres mínimo'],
    ['Abcdef1 ', 'Abcdef1 ', 'La contraseña debe ser de 8 caracteres mínimo'],
    ['Abcdefgh', 'Abcdefgh', 'La contraseña debe contener un número'],
    ['abcdefg1', 'otra cosa', 'La contraseña debe tener al menos una letra mayúscula'],
    ['Ábcdefg1', 'Ábcdefg1', 'La contraseña debe tener al menos una letra mayúscula'],
    ['Abcdefg1', 'Abcdefg2', 'La contraseña nueva no coincide con la confirmación'],
    // The first rule broken wins.
    ['abc', 'xyz', 'La contraseña debe ser de 8 caracteres mínimo'],
    [' Abcdefg1', ' Abcdefg1', ''],
    ['Abcdefg1', ' Abcdefg1 ', ''],
  ])('%j / %j', (nueva, confirmacion, mensaje) => {
    expect(validarPasswordReset(nueva, confirmacion)).toBe(mensaje);
  });
});

describe('validarPassword', () => {
  const ACTUAL = 'Actual-2026';
  // The row with blanks around ACTUAL trims to one 11-character password that passes every reset
  // rule, so only the final comparison refuses it.
  it.each([
    // Any empty field first, whatever else is wrong.
    ['', 'abc', 'xyz', MENSAJES_CAMBIO.faltaInformacion],
    [ACTUAL, '   ', '   ', MENSAJES_CAMBIO.faltaInformacion],
    [ACTUAL, 'Nueva-2026', '', MENSAJES_CAMBIO.faltaInformacion],
    [ACTUAL, 'Abcdef1', 'Abcdef1', 'La contraseña debe ser de 8 caracteres mínimo'],
    [ACTUAL, 'Abcdefgh', 'Abcdefgh', 'La contraseña debe contener un número'],
    [ACTUAL, 'abcdefg1', 'cualquiera', 'La contraseña debe tener al menos una letra mayúscula'],
    [ACTUAL, 'Abcdefg1', 'Abcdefg2', 'La contraseña nueva no coincide con la confirmación'],
    [ACTUAL, ACTUAL, ACTUAL, MENSAJES_CAMBIO.iguales],
    [` ${ACTUAL}`, `${ACTUAL} `, ACTUAL, MENSAJES_CAMBIO.iguales],
    [ACTUAL, ' Nueva-2026', 'Nueva-2026 ', ''],
  ])('%j, %j, %j', (actual, nueva, confirmacion, mensaje) => {
    expect(validarPassword(actual, nueva, confirmacion)).toBe(mensaje);
  });
});

import { describe, expect, it } from 'vitest';
import { validarPasswordReset } from './passwordRules.js';

describe('validarPasswordReset', () => {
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

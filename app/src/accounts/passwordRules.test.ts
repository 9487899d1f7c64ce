/*
 * Pins the exact messages of both password checks and the order in which they win, since a form
 * shows just the first one returned.
 */
import { describe, expect, it } from 'vitest';
import { ValidarPassword, ValidarPasswordReset } from './passwordRules';

const SHORT = 'La contraseña debe ser de 8 caracteres mínimo';
const DIGIT = 'La contraseña debe contener un número';
const CAPITAL = 'La contraseña debe tener al menos una letra mayúscula';
const MISMATCH = 'La contraseña nueva no coincide con la confirmación';

describe('ValidarPasswordReset', () => {
  // 'Abc1234 ' has 8 characters as typed but 7 once trimmed, so it is short. The 'otra' row breaks
  // two rules and gets the capital message, because the confirmation is compared last.
  it.each([
    ['Abc1234', 'Abc1234', SHORT],
    ['Abc1234 ', 'Abc1234 ', SHORT],
    ['Abcdefgh', 'Abcdefgh', DIGIT],
    ['abcdefg1', 'otra', CAPITAL],
    ['Ábcdefg1', 'Ábcdefg1', CAPITAL],
    ['Abcdefg1', 'Abcdefg2', MISMATCH],
    [' Abcdefg1', ' Abcdefg1', ''],
    ['Abcdefg1', 'Abcdefg1 ', ''],
  ])('%j / %j gives %j', (pass, confirmation, message) => {
    expect(ValidarPasswordReset(pass, confirmation)).toBe(message);
  });
});

describe('ValidarPassword', () => {
  // The second row is both incomplete and too short: the missing field is reported first.
  it.each([
    ['', 'Abcdefg1', 'Abcdefg1', 'Debes proporcionar toda la informción'],
    ['Actual01', 'abc', '', 'Debes proporcionar toda la informción'],
    ['Actual01', 'Abc1', 'Abc1', SHORT],
    ['Actual01', 'Abcdefgh', 'Abcdefgh', DIGIT],
    ['Actual01', 'abcdefg1', 'abcdefg1', CAPITAL],
    ['Actual01', 'Abcdefg1', 'Abcdefg9', MISMATCH],
    ['Abcdefg1', 'Abcdefg1', 'Abcdefg1', 'La contraseña actual y la nueva no pueden ser iguales'],
    ['Actual01', 'Abcdefg1', 'Abcdefg1', ''],
  ])('%j, %j, %j gives %j', (actual, pass, confirmation, message) => {
    expect(ValidarPassword(actual, pass, confirmation)).toBe(message);
  });
});

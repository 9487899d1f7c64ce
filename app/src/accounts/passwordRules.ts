/** The rules look at the trimmed values; lengths count UTF-16 units; capitals are A to Z only. */
const RULES: ReadonlyArray<readonly [(pass: string) => boolean, string]> = [
  [(p) => p.length < 8, 'La contraseña debe ser de 8 caracteres mínimo'],
  [(p) => !/[0-9]/.test(p), 'La contraseña debe contener un número'],
  [(p) => !/[A-Z]/.test(p), 'La contraseña debe tener al menos una letra mayúscula'],
];

const MISMATCH = 'La contraseña nueva no coincide con la confirmación';

function newPasswordMessage(pass: string, confirmation: string): string {
  for (const [broken, message] of RULES) if (broken(pass)) return message;
  return pass !== confirmation ? MISMATCH : '';
}

/** The reset form's rules: the message of the first rule broken, or an empty text. */
export function ValidarPasswordReset(pass: string, confirmation: string): string {
  return newPasswordMessage(pass.trim(), confirmation.trim());
}

/** The change form's rules: the message of the first rule broken, or an empty text. */
export function ValidarPassword(actual: string, pass: string, confirmation: string): string {
  const [a, p, c] = [actual.trim(), pass.trim(), confirmation.trim()];
  if (a === '' || p === '' || c === '') return 'Debes proporcionar toda la informción';
  const message = newPasswordMessage(p, c);
  if (message) return message;
  return p === a ? 'La contraseña actual y la nueva no pueden ser iguales' : '';
}

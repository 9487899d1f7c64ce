/** The app's rules for a new password, in the app's order and words; the server checks them again. */
export const PASSWORD_RULES: readonly {
  broken: (nueva: string, confirmacion: string) => boolean;
  mensaje: string;
}[] = [
  { broken: (p) => p.length < 8, mensaje: 'La contraseña debe ser de 8 caracteres mínimo' },
  { broken: (p) => !/[0-9]/.test(p), mensaje: 'La contraseña debe contener un número' },
  { broken: (p) => !/[A-Z]/.test(p), mensaje: 'La contraseña debe tener al menos una letra mayúscula' },
  { broken: (p, c) => p !== c, mensaje: 'La contraseña nueva no coincide con la confirmación' },
];

/** Message of the first rule the new password breaks, judged without blanks at its ends; '' when it keeps them all. */
export function validarPasswordReset(nueva: string, confirmacion: string): string {
  const p = nueva.trim();
  const c = confirmacion.trim();
  return PASSWORD_RULES.find((r) => r.broken(p, c))?.mensaje ?? '';
}

export const MENSAJES_CAMBIO = {
  faltaInformacion: 'Debes proporcionar toda la informción',
  iguales: 'La contraseña actual y la nueva no pueden ser iguales',
} as const;

/** True when one of the change form's fields is empty once its blanks at the ends are gone. */
export const faltaInformacion = (...campos: readonly string[]): boolean =>
  campos.some((c) => c.trim() === '');

/**
 * The change form's rules (current password, new one, confirmation), in the app's order and words:
 * every field given, the new password's own rules, then not the current one again.
 */
export function validarPassword(actual: string, nueva: string, confirmacion: string): string {
  if (faltaInformacion(actual, nueva, confirmacion)) return MENSAJES_CAMBIO.faltaInformacion;
  const broken = validarPasswordReset(nueva, confirmacion);
  if (broken) return broken;
  return nueva.trim() === actual.trim() ? MENSAJES_CAMBIO.iguales : '';
}

/** The award record some answers carry. */
export interface Trofeo {
  trofeo: string;
  texto: string;
  imagen: string;
}

/** Fields many answers share; each caller reads only what it names. */
export interface CommonAnswer {
  Error?: number | string;
  Mensaje?: string;
  Trofeo?: Trofeo | null;
}

/**
 * The result code read as a number (it may come as its digits); null when the answer has none,
 * which its caller drops like any answer that lacks what it reads.
 */
export function errorCode(answer: CommonAnswer): number | null {
  if (answer.Error === undefined || answer.Error === null || answer.Error === '') return null;
  const code = Number(answer.Error);
  return Number.isNaN(code) ? null : code;
}

export function hasTrofeo(answer: CommonAnswer): answer is CommonAnswer & { Trofeo: Trofeo } {
  return answer.Trofeo !== undefined && answer.Trofeo !== null;
}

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

/** The result code read as a number (it may come as its digits); absent counts as success. */
export function errorCode(answer: CommonAnswer): number {
  const code = Number(answer.Error ?? 0);
  return Number.isNaN(code) ? 0 : code;
}

export function hasTrofeo(answer: CommonAnswer): answer is CommonAnswer & { Trofeo: Trofeo } {
  return answer.Trofeo !== undefined && answer.Trofeo !== null;
}

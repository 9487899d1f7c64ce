/** One element of `Cumpleanios`. */
export interface CumpleaniosRecord {
  nombre: string;
  paterno: string;
  /** '' for none. */
  departamento: string;
  /** The age reached on the coming birthday. */
  anios: number;
  /** "YYYY-MM-DD". */
  fechaNacimiento: string;
}

/** `home/cumpleanios`: no form; soonest first, then by surname and name. */
export interface BirthdaysAnswer {
  Cumpleanios: CumpleaniosRecord[];
}

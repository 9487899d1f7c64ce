/**
 * `ranking/rankingUpper`, `ranking/rankingLower` (the points total), `ranking/rankingMesUpper`,
 * `ranking/rankingMesLower` (this month's points). `puntos` is the phone's copy of the total: the
 * ranking goes by the server's own figures.
 */
export interface RankingForm {
  idusuario: string;
  /** From 1; a fraction reads as its whole part, anything else as 1. */
  pagina?: string;
  puntos?: string;
}

interface RankingPlace {
  nombre: string;
  /** The job title. */
  descripcion: string;
  /** 1 + how many have more points: ties share a place. */
  posicion: number;
}

/** A row of the table of totals. */
export interface RankingRow extends RankingPlace {
  puntos: number;
}

/** A row of this month's table. */
export interface RankingMonthRow extends RankingPlace {
  puntosMes: number;
}

/** One page of colleagues above (nearest first, going up) or below the user. */
export interface RankingAnswer<Row extends RankingRow | RankingMonthRow = RankingRow> {
  /** The last page of this side, at least 1. */
  MaxPage: number;
  Ranking: Row[];
  /** The user's own place in the table. */
  Posicion: number;
}

export type RankingMonthAnswer = RankingAnswer<RankingMonthRow>;

/** One rung of the level ladder: the points total from which it is reached. */
export interface Level {
  id: string;
  desde: number;
}

/**
 * The ladder shown on the levels screen. Guru sits between master and jedi
 * (the historic 777700 would put it above jedi).
 */
export const LADDER: readonly Level[] = [
  { id: 'newbie', desde: 100 },
  { id: 'aficionado', desde: 700 },
  { id: 'aprendiz', desde: 2800 },
  { id: 'experto', desde: 9200 },
  { id: 'semipro', desde: 17500 },
  { id: 'profesional', desde: 31100 },
  { id: 'master', desde: 53700 },
  { id: 'guru', desde: 77700 },
  { id: 'jedi', desde: 101700 },
];

/** Past the top of the ladder, orden keeps rising one step per this many points, up to 5. */
export const JEDI_STEP = 24000;

export interface Standing {
  /** Level name as sent to the app, capitalised ("Aficionado"). */
  nivel: string;
  /** Which fifth of the way to the next level has been covered, 1..5. */
  orden: number;
}

const capitalise = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

export function standing(puntos: number): Standing {
  const points = Math.max(0, Math.floor(puntos));
  let i = 0;
  while (i + 1 < LADDER.length && points >= LADDER[i + 1].desde) i++;
  const level = LADDER[i];
  const next = LADDER[i + 1];
  // Newbie counts from zero, so a beginner's progress moves from the very first points.
  const from = i === 0 ? 0 : level.desde;
  const fifths = next
    ? Math.floor(((points - from) * 5) / (next.desde - from))
    : Math.floor((points - from) / JEDI_STEP);
  const orden = Math.min(5, fifths + 1);
  return { nivel: capitalise(level.id), orden };
}

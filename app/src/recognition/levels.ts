/** The ladder of nine levels, lowest first: identifier (shown in capitals) and its points label. */
export const LADDER: ReadonlyArray<{ id: string; label: string }> = [
  { id: 'newbie', label: '100 pts' },
  { id: 'aficionado', label: '700 pts' },
  { id: 'aprendiz', label: '2800 pts' },
  { id: 'experto', label: '9200 pts' },
  { id: 'semipro', label: '17500 pts' },
  { id: 'profesional', label: '31100 pts' },
  { id: 'master', label: '53700 pts' },
  // Settled between its neighbours, where the server's ladder puts it.
  { id: 'guru', label: '77700 pts' },
  { id: 'jedi', label: '101700 pts' },
];

/** The level to highlight for a stored level name in any letter case; none when nothing matches. */
export function highlightedLevel(nivel: string | null): string | null {
  const id = (nivel ?? '').toLowerCase();
  return LADDER.some((level) => level.id === id) ? id : null;
}

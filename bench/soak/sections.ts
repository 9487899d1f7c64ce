import Database from 'better-sqlite3';

/** The news sections' slugs as the seeded database names them, for the section feeds' paths. */
export function sectionSlugs(dbFile: string): string[] {
  const db = new Database(dbFile, { readonly: true });
  try {
    return db.prepare('SELECT slug FROM categorias ORDER BY id').pluck().all() as string[];
  } finally {
    db.close();
  }
}

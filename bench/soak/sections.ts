import { openSqliteFile, sqlTags } from './database.js';

/** The news sections' slugs as the seeded database names them, for the section feeds' paths. */
export async function sectionSlugs(dbFile: string): Promise<string[]> {
  const [{ sql }, db] = await Promise.all([sqlTags(), openSqliteFile(dbFile, { readonly: true })]);
  try {
    return await db.column<string>(sql`SELECT slug FROM categorias ORDER BY id`);
  } finally {
    await db.close();
  }
}

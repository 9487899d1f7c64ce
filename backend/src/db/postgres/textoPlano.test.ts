import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { textoPlano } from '../../content/html.js';
import { dropDatabase, emptyDatabase, TEST_DATABASE_URL } from '../../test/postgres.js';
import { migrate } from '../migrate.js';
import { type Db, sql } from '../sql.js';
import { openPostgres } from './pool.js';

/** Every text of the news seed, and the ones that tell a careless port apart. */
function casos(): string[] {
  const textos: string[] = [];
  // Object.values walks arrays and objects alike, so nested strings of any field are gathered, not
  // just bodies; the truthiness test keeps out null, which typeof also calls an object.
  const recoge = (v: unknown) => {
    if (typeof v === 'string') textos.push(v);
    else if (v && typeof v === 'object') Object.values(v).forEach(recoge);
  };
  recoge(JSON.parse(readFileSync(new URL('../../../seed/noticias.json', import.meta.url), 'utf8')));
  textos.push(
    '<p>uno</p><p>dos</p>',
    '  <b>Canci&oacute;n</b>\n\t del&nbsp;a&ntilde;o &AMP; &Amp; &amp;amp; &amp;&lt;b&gt;',
    '<script>oculto()</script>visible<SCRIPT type="x">otro</script >fin<style>p{}</STYLE>',
    '<script>a</script> medio <script>b</script> cola',
    '<scriptx>queda</scriptx> <script>sin cierre',
    '&#225;&#x00E9;&#X41;&#0;&#xD800;&#1114111;&#1114112;&#99999999;&#x110000; &#65',
    '&valueOf; &constructor; &toString; &hasOwnProperty;',
    '&unknown; &Aacute;&Eacute;&Iacute;&Oacute;&Uacute;&Ntilde;&Uuml;&uuml; &hellip;&mdash;&ndash;',
    '&ldquo;a&rdquo; &lsquo;b&rsquo; &laquo;c&raquo; &iexcl;d! &iquest;e? 1&ordf; 2&ordm; &quot;&apos;',
    'a\u00a0b\u2003c\u3000d\ufeffe\u2028f\r\n g',
    '<a href="x">enlace</a><br/>salto<img src="y" alt=">">',
    '< no es etiqueta > y <>vacía',
    '',
  );
  return textos;
}

// The search index's text is made by the database on PostgreSQL: it must read bodies as the server does.
describe.skipIf(!TEST_DATABASE_URL)('texto_plano on PostgreSQL', () => {
  let url: string;
  let db: Db;
  beforeAll(async () => {
    url = await emptyDatabase();
    db = openPostgres(url, { lockTimeoutMs: 1000 });
    await db.transaction((tx) => migrate(tx));
  });
  afterAll(async () => {
    await db?.close();
    if (url) await dropDatabase(url);
  });

  it('gives the words textoPlano gives, for every seeded body and the tricky cases', async () => {
    const textos = casos();
    expect(textos.length).toBeGreaterThan(300);
    const enBase = await db.column<string>(
      sql`SELECT texto_plano(t.html) FROM unnest(CAST(${textos} AS TEXT[])) WITH ORDINALITY AS t (html, n) ORDER BY t.n`,
    );
    const distintos = textos
      .map((html, i) => ({ html, db: enBase[i], servidor: textoPlano(html) }))
      .filter((c) => c.db !== c.servidor);
    expect(distintos).toEqual([]);
  });
});

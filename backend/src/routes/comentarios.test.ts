import { describe, expect, it, vi } from 'vitest';
import { sql } from '../db/sql.js';
import { COMENTARIOS_CON_PUNTOS, ME_GUSTA_CON_PUNTOS, PUNTOS } from '../game/actions.js';
import { COMENTARIOS_COMENTARISTA, PUNTOS_MES_ACTIVO } from '../game/rules.js';
import { clockAt, freshApp, post, puntosDe, signIn, type Who } from '../test/helpers.js';
import { COMENTARIO_MAX, MENSAJES_COMENTARIOS } from './comentarios.js';
import { MENSAJES } from './errors.js';
import { MENSAJES_NOTICIAS } from './noticias.js';

/**
 * One comment as the listing answers it. The first listing test demands exactly these five keys,
 * so a field added to the answer must be added there too.
 */
interface Comentario {
  idcomentario: number;
  idusuario: number;
  nombre: string;
  comentario: string;
  fechaRegistro: string;
}

/**
 * Months count from zero in this constructor, so this is 10 March 2027 at ten in the morning,
 * local time. The "next day" steps below use 11 March in the same way.
 */
const HOY = new Date(2027, 2, 10, 10, 0);
// The clock stands still here, so the comments of one test all fall in one minute.
const app = await freshApp({ writeLimits: { comentarios: { porDia: 100 } } });
/**
 * The same database the app works on, used to pick rows and count results without going through a
 * route.
 */
const db = app.services.db;
clockAt(HOY);
const demo = await signIn(app);

const idDe = async (titulo: string) =>
  (await db.value<number>(sql`SELECT id FROM noticias WHERE titulo = ${titulo}`)) as number;
const VACUNACION = await idDe('Jornada de vacunación contra la influenza en todas las sedes');
const PARA_ANIMAL = await idDe('Convención de ventas de Salud Animal en Mérida');
const SIN_COMENTARIOS = await idDe('Nuevo código de ética y conducta');

/** A colleague holding none of the comment trophies, with a session made directly. */
let picked = 0;
const freshColleague = async (): Promise<Who> => {
  const id = (await db.value<number>(
    sql`SELECT u.id FROM usuarios u JOIN departamentos d ON d.id = u.departamento_id
        WHERE u.password_hash = '' AND d.nombre <> 'Ventas Salud Animal' AND u.id NOT IN (
          SELECT usuario_id FROM trofeos_usuario t JOIN trofeos c ON c.id = t.trofeo_id
          WHERE c.clave IN ('primer_comentario', 'primer_me_gusta'))
        ORDER BY u.id LIMIT 1 OFFSET ${picked++}`,
  )) as number;
  return { id: String(id), token: await app.services.sessions.create(db, id) };
};
const puntos = (who: Who) => puntosDe(app, who);
const comentarios = async (noticia: number | string, who: Who = demo) =>
  (await post(app, `noticia/comentarios/${noticia}`, { idusuario: who.id }, who.token)).body as {
    Comentarios: Comentario[];
    Favoritos: number[];
  };
const save = (comentario: string, who: Who = demo, idnoticia = String(VACUNACION)) =>
  post(app, 'comentario/save', { comentario, idnoticia, idusuario: who.id }, who.token);
const like = (idcomentario: number | string, who: Who, idusuarioautor = '') =>
  post(
    app,
    'Comentario/like',
    { idcomentario: String(idcomentario), idusuarioautor, idusuario: who.id },
    who.token,
  );

describe('noticia/comentarios', () => {
  it('lists the comments oldest first with exactly their fields, and the ones the user liked', async () => {
    const body = await comentarios(VACUNACION);
    expect(Object.keys(body).sort()).toEqual(['Comentarios', 'Favoritos']);
    expect(body.Comentarios.length).toBeGreaterThanOrEqual(3);
    for (const c of body.Comentarios) {
      expect(Object.keys(c).sort()).toEqual([
        'comentario',
        'fechaRegistro',
        'idcomentario',
        'idusuario',
        'nombre',
      ]);
      expect(c.fechaRegistro).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
    const fechas = body.Comentarios.map((c) => c.fechaRegistro);
    expect(fechas).toEqual([...fechas].sort());
    const own = body.Comentarios.map((c) => c.idcomentario);
    expect(body.Favoritos.length).toBeGreaterThan(0);
    expect(own).toEqual(expect.arrayContaining(body.Favoritos));
    // Another user sees the same comments but its own likes.
    const other = await freshColleague();
    const theirs = await comentarios(VACUNACION, other);
    expect(theirs.Comentarios).toEqual(body.Comentarios);
    expect(theirs.Favoritos).not.toEqual(body.Favoritos);
  });

  it.each([
    ['a news item without comments', 'SIN'],
    ['an unknown id', '999999'],
    ['a text id', '1%20OR%201%3D1'],
    ['an item targeted at another department', 'ANIMAL'],
  ])('answers empty lists for %s', async (_case, raw) => {
    // SIN and ANIMAL stand for ids looked up from the seed; the other values go into the path as
    // they are. All four cases get the same answer, so a hidden item cannot be told from an empty
    // or unknown one.
    const id = raw === 'SIN' ? SIN_COMENTARIOS : raw === 'ANIMAL' ? PARA_ANIMAL : raw;
    expect(await comentarios(id)).toEqual({ Comentarios: [], Favoritos: [] });
  });

  it('refuses another user’s idusuario with 401', async () => {
    const other = await freshColleague();
    const res = await post(app, `noticia/comentarios/${VACUNACION}`, { idusuario: other.id }, demo.token);
    expect(res.status).toBe(401);
  });
});

describe('comentario/save', () => {
  // The cases reach different checks in the handler. Nine letters between blanks fail on the
  // trimmed length. The three tagged groups are 30 units as sent, pass that check, and fail later
  // because only 9 units show. The last case is 16000 units, the most the form has room for, so it
  // still gets the "too long" message and not the one for bad data.
  it.each([
    ['nine letters with blanks around', '   abcdefghi   ', MENSAJES_COMENTARIOS.corto],
    ['blanks only', ' \n\t ', MENSAJES_COMENTARIOS.corto],
    ['nothing but a script', '<script>alert("hola mundo")</script>', MENSAJES_COMENTARIOS.corto],
    ['tags only', '<p><b></b><i></i><br><u></u></p>', MENSAJES_COMENTARIOS.corto],
    ['tags around three letters', '  <p><b>abc</b></p>  ', MENSAJES_COMENTARIOS.corto],
    ['nine letters split by tags', '<b>abc</b><i>def</i><u>ghi</u>', MENSAJES_COMENTARIOS.corto],
    ['blanks written as entities', '&nbsp;&nbsp;<b>abc</b>&nbsp;', MENSAJES_COMENTARIOS.corto],
    ['one unit too many', 'a'.repeat(COMENTARIO_MAX + 1), MENSAJES_COMENTARIOS.largo],
    ['far too many', 'a'.repeat(COMENTARIO_MAX * 8), MENSAJES_COMENTARIOS.largo],
  ])('refuses %s', async (_case, text, mensaje) => {
    const before = (await comentarios(VACUNACION)).Comentarios.length;
    expect((await save(text)).body).toEqual({ Error: 1, Mensaje: mensaje });
    // The count is compared as well as the message, so a text that is refused but stored all the
    // same would be noticed.
    expect((await comentarios(VACUNACION)).Comentarios).toHaveLength(before);
  });

  it.each([
    ['an unknown item', '999999', MENSAJES_NOTICIAS.noExiste],
    ['an id that is not a number', '1 OR 1=1', MENSAJES_NOTICIAS.noExiste],
    ['an item targeted at another department', String(PARA_ANIMAL), MENSAJES_NOTICIAS.noExiste],
  ])('refuses a comment on %s', async (_case, idnoticia, mensaje) => {
    // The text is long enough to pass the length checks, which come before the item is looked up;
    // a short one would get the wrong message.
    expect((await save('Un comentario suficientemente largo', demo, idnoticia)).body).toEqual({
      Error: 1,
      Mensaje: mensaje,
    });
  });

  it('refuses a form without the comment field as bad data', async () => {
    const { body } = await post(
      app,
      'comentario/save',
      { idnoticia: String(VACUNACION), idusuario: demo.id },
      demo.token,
    );
    // The handler never runs here: the form's schema fails and the shared error handler answers
    // with its general message, as the route sets none of its own.
    expect(body).toEqual({ Error: 1, Mensaje: MENSAJES.datosInvalidos });
  });

  it('keeps ten shown units after trimming, as sent, blanks and tags included; accented letters count once', async () => {
    const tagged = ['<b>abcdefghij</b>', 'abc&amp;efghij'];
    // Each text sits exactly on a limit. The accented one is ten letters of one UTF-16 unit each,
    // and `abc&amp;efghij` is 14 units as sent but shows ten, because the entity counts as a
    // single character.
    for (const text of ['  abcdefghij  ', 'áéíóúñÁÉÍÓ', 'x'.repeat(COMENTARIO_MAX), ...tagged]) {
      expect((await save(text)).body).toMatchObject({ Error: 0 });
      const list = (await comentarios(VACUNACION)).Comentarios;
      // The list runs oldest first, so the comment just saved is the last entry.
      expect(list[list.length - 1]).toMatchObject({ comentario: text, idusuario: Number(demo.id) });
    }
  });

  it('stores no script: its elements go, other tags with attributes become text', async () => {
    const text = '<b>Felicidades</b> equipo <img src=x onerror=alert(1)><script>alert(2)</script>';
    expect((await save(text)).body).toMatchObject({ Error: 0 });
    const list = (await comentarios(VACUNACION)).Comentarios;
    // The script is removed along with its content, while the img tag stays readable: only its
    // opening bracket is escaped, which is enough to stop it from being a tag.
    expect(list[list.length - 1].comentario).toBe(
      '<b>Felicidades</b> equipo &lt;img src=x onerror=alert(1)>',
    );
  });

  it('pays 5 points a comment up to the daily cap, and the first-comment trophy once', async () => {
    const who = await freshColleague();
    const start = await puntos(who);
    const escritos = await db.value(
      sql`SELECT COUNT(*) FROM comentarios WHERE usuario_id = ${Number(who.id)}`,
    );
    const answers = [];
    for (let i = 0; i < COMENTARIOS_CON_PUNTOS + 2; i++)
      answers.push((await save(`Comentario número ${i}`, who)).body);
    expect(answers[0]).toEqual({
      Error: 0,
      Trofeo: { trofeo: 'Primer comentario', texto: expect.any(String), imagen: 'primer_comentario.png' },
    });
    // Later answers bring only the standing trophies the comments reach: the tenth comment
    // written, and the month's 50 points (the first comment's bonus not counted); when both
    // fall on one answer it names the first.
    const decimo = COMENTARIOS_COMENTARISTA - Number(escritos) - 1;
    const cincuenta = PUNTOS_MES_ACTIVO / PUNTOS.comentario - 1;
    expect(answers.slice(1).map((a) => (a.Trofeo as { trofeo: string } | null)?.trofeo ?? null)).toEqual(
      answers
        .slice(1)
        .map((_, j) => (j + 1 === decimo ? 'Comentarista' : j + 1 === cincuenta ? 'Mes activo' : null)),
    );
    expect(answers.every((a) => a.Error === 0)).toBe(true);
    const trophyBonus = 30;
    expect(await puntos(who)).toBe(start + trophyBonus + COMENTARIOS_CON_PUNTOS * PUNTOS.comentario);
    // The cap is per day: the next day pays again.
    vi.setSystemTime(new Date(2027, 2, 11, 10, 0));
    await save('Otro día, otro comentario', who);
    expect(await puntos(who)).toBe(start + trophyBonus + (COMENTARIOS_CON_PUNTOS + 1) * PUNTOS.comentario);
  });
});

describe('Comentario/like', () => {
  const seededComment = async () => {
    const row = (await db.get<{ id: number; usuario_id: number }>(
      sql`SELECT c.id, c.usuario_id FROM comentarios c WHERE c.noticia_id = ${VACUNACION}
          AND c.usuario_id <> ${Number(demo.id)}
          AND c.id NOT IN (SELECT comentario_id FROM likes_comentarios WHERE usuario_id = ${Number(demo.id)})
          ORDER BY c.id LIMIT 1`,
    )) as { id: number; usuario_id: number };
    return {
      id: row.id,
      author: { id: String(row.usuario_id), token: await app.services.sessions.create(db, row.usuario_id) },
    };
  };

  it('records a like once, pays liker and author once, and grants "Primer me gusta" once', async () => {
    const who = await freshColleague();
    const c = await seededComment();
    const [liker0, author0] = [await puntos(who), await puntos(c.author)];
    const favoritos0 = (await comentarios(VACUNACION, who)).Favoritos;
    const first = (await like(c.id, who, c.author.id)).body;
    expect(first).toEqual({
      Error: 0,
      Trofeo: { trofeo: 'Primer me gusta', texto: expect.any(String), imagen: 'primer_me_gusta.png' },
    });
    expect((await like(c.id, who, c.author.id)).body).toEqual({ Error: 0, Trofeo: null });
    const count = await db.value(
      sql`SELECT COUNT(*) FROM likes_comentarios WHERE usuario_id = ${Number(who.id)} AND comentario_id = ${c.id}`,
    );
    expect(count).toBe(1);
    expect(await puntos(who)).toBe(liker0 + PUNTOS.meGustaDado + 20);
    expect(await puntos(c.author)).toBe(author0 + PUNTOS.meGustaRecibido);
    expect((await comentarios(VACUNACION, who)).Favoritos).toEqual(
      [...favoritos0, c.id].sort((a, b) => a - b),
    );
  });

  it('pays likes given and likes received each up to the daily cap, still recording them and their trophy', async () => {
    const [a, b, c] = [await freshColleague(), await freshColleague(), await freshColleague()];
    // Points earned by activity: trophy bonuses left out, so only the like credits show.
    const ganado = async (who: Who) =>
      (await db.value<number>(
        sql`SELECT COALESCE(SUM(puntos), 0) FROM puntos WHERE usuario_id = ${Number(who.id)}
            AND ref NOT LIKE 'trofeo:%'`,
      )) as number;
    const deB: number[] = [];
    for (let i = 0; i < ME_GUSTA_CON_PUNTOS + 5; i++)
      deB.push(
        await app.services.comments.create(db, VACUNACION, Number(b.id), `Comentario de b número ${i}`),
      );
    const [a0, b0, c0] = [await ganado(a), await ganado(b), await ganado(c)];

    const answers = [];
    for (const id of deB.slice(0, ME_GUSTA_CON_PUNTOS + 3)) answers.push((await like(id, a)).body);
    expect(answers[0]).toMatchObject({ Error: 0, Trofeo: { imagen: 'primer_me_gusta.png' } });
    expect(answers.every((x) => x.Error === 0)).toBe(true);
    expect((await comentarios(VACUNACION, a)).Favoritos).toEqual(
      expect.arrayContaining(answers.map((_, i) => deB[i])),
    );
    expect((await ganado(a)) - a0).toBe(ME_GUSTA_CON_PUNTOS * PUNTOS.meGustaDado);
    expect((await ganado(b)) - b0).toBe(ME_GUSTA_CON_PUNTOS * PUNTOS.meGustaRecibido);

    // Each side has its own cap: a new liker is paid while the author, past it, is not.
    expect((await like(deB[ME_GUSTA_CON_PUNTOS + 3], c)).body).toMatchObject({
      Trofeo: { imagen: 'primer_me_gusta.png' },
    });
    expect([(await ganado(c)) - c0, (await ganado(b)) - b0]).toEqual([
      PUNTOS.meGustaDado,
      ME_GUSTA_CON_PUNTOS * PUNTOS.meGustaRecibido,
    ]);
    // The next day pays again.
    vi.setSystemTime(new Date(2027, 2, 11, 10, 0));
    await like(deB[ME_GUSTA_CON_PUNTOS + 4], a);
    expect([(await ganado(a)) - a0, (await ganado(b)) - b0]).toEqual([
      (ME_GUSTA_CON_PUNTOS + 1) * PUNTOS.meGustaDado,
      (ME_GUSTA_CON_PUNTOS + 1) * PUNTOS.meGustaRecibido,
    ]);
  });

  it('credits the comment’s real author whatever idusuarioautor says', async () => {
    const who = await freshColleague();
    const forged = await freshColleague();
    const c = (await db.get<{ id: number; usuario_id: number }>(
      sql`SELECT id, usuario_id FROM comentarios WHERE noticia_id <> ${VACUNACION}
          AND usuario_id NOT IN (${Number(who.id)}, ${Number(forged.id)}) ORDER BY id LIMIT 1`,
    )) as { id: number; usuario_id: number };
    const author = { id: String(c.usuario_id), token: await app.services.sessions.create(db, c.usuario_id) };
    const [a0, f0] = [await puntos(author), await puntos(forged)];
    expect((await like(c.id, who, forged.id)).body).toMatchObject({ Error: 0 });
    expect(await puntos(author)).toBe(a0 + PUNTOS.meGustaRecibido);
    expect(await puntos(forged)).toBe(f0);
  });

  it('refuses a like of one’s own comment, even when idusuarioautor names someone else', async () => {
    const who = await freshColleague();
    await save('Mi propio comentario de prueba', who);
    const mine = (await comentarios(VACUNACION, who)).Comentarios.find((c) => c.idusuario === Number(who.id));
    if (!mine) throw new Error('the comment was not saved');
    const before = await puntos(who);
    expect((await like(mine.idcomentario, who, demo.id)).body).toEqual({
      Error: 1,
      Mensaje: 'No puedes dar me gusta a tu propio comentario',
      Trofeo: null,
    });
    expect(await puntos(who)).toBe(before);
    expect((await comentarios(VACUNACION, who)).Favoritos).not.toContain(mine.idcomentario);
  });

  it.each([
    ['an unknown comment', '999999'],
    ['a text id', '1 OR 1=1'],
    ['a comment on an item the user may not see', 'HIDDEN'],
  ])('refuses %s with Trofeo null', async (_case, raw) => {
    let id = raw;
    if (raw === 'HIDDEN') {
      const author = await db.value<number>(
        sql`SELECT id FROM usuarios WHERE usuario <> 'demo' ORDER BY id LIMIT 1`,
      );
      id = String(
        await app.services.comments.create(db, PARA_ANIMAL, author as number, 'Nos vemos en Mérida, equipo'),
      );
    }
    expect((await like(id, demo)).body).toEqual({
      Error: 1,
      Mensaje: MENSAJES_COMENTARIOS.noExiste,
      Trofeo: null,
    });
  });

  it('answers on the lower-case path too, and refuses a session of another user', async () => {
    const c = await seededComment();
    const res = await post(
      app,
      'comentario/like',
      { idcomentario: String(c.id), idusuario: demo.id },
      c.author.token,
    );
    expect(res.status).toBe(401);
    const ok = await post(
      app,
      'comentario/like',
      { idcomentario: String(c.id), idusuario: demo.id },
      demo.token,
    );
    expect(ok.body).toMatchObject({ Error: 0 });
  });
});

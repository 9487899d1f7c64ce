/*
 * Checks the points and trophies that AckedActions works out from recorded actions, with no server
 * involved. Each case records actions at fixed times on a fresh instance, then calls expected with
 * the figures below and compares the result with hand-computed sums. The table cases look at
 * activity alone, while the later ones add trophies, their bonuses and the separation between
 * users.
 */
import { describe, expect, it } from 'vitest';
import { AckedActions } from './acked.js';
import type { GameFigures } from './backend.js';

/**
 * The level steps lie 100 apart, so a bonus of 100 or 99 decides whether the next one is reached.
 */
const FIG: GameFigures = {
  PUNTOS: { inicioSesion: 10, inicio: 5, seccion: 2, comentario: 5, meGustaDado: 1, meGustaRecibido: 2 },
  COMENTARIOS_CON_PUNTOS: 10,
  ME_GUSTA_CON_PUNTOS: 20,
  COMENTARIOS_COMENTARISTA: 10,
  ME_GUSTA_DESTACADO: 5,
  ME_GUSTA_FAN: 10,
  PUNTOS_MES_ACTIVO: 50,
  TROFEOS_NIVEL: { nivel_aficionado: 'aficionado', nivel_aprendiz: 'aprendiz' },
  LADDER: [
    { id: 'newbie', desde: 100 },
    { id: 'aficionado', desde: 200 },
    { id: 'aprendiz', desde: 300 },
  ],
};
const NO_BONUS = new Map<string, number>();
/**
 * Month 11 is December, as months count from 0. The date is built in local time, which is also how
 * dayOf forms its keys, so the results do not depend on the time zone.
 */
const day = (d: number, hour = 12) => new Date(2026, 11, d, hour).getTime();
const ME = 1;

/** `n` comments by `user` on one day. */
function comment(a: AckedActions, user: number, n: number, at: number) {
  for (let i = 0; i < n; i++) a.commented({ user, noticia: 7, texto: `texto ${user} ${at} ${i}` }, at);
}

describe('points a user should hold after the acknowledged actions', () => {
  it.each([
    [
      'a sign-in and the home twice on one day count once',
      (a: AckedActions) => {
        a.signedIn(ME, day(1));
        a.signedIn(ME, day(1, 18));
        a.feedOpened(ME, 'inicio', day(1));
        a.feedOpened(ME, 'inicio', day(1, 18));
        // Any feed other than 'inicio' pays the section rate, here 2.
        a.feedOpened(ME, 'pexa', day(1));
      },
      10 + 5 + 2,
    ],
    [
      'the same feeds on another day count again',
      (a: AckedActions) => {
        a.feedOpened(ME, 'inicio', day(1));
        a.feedOpened(ME, 'inicio', day(2));
        a.feedOpened(ME, 'pexa', day(2));
      },
      5 + 5 + 2,
    ],
    ['comments beyond the daily cap earn nothing', (a: AckedActions) => comment(a, ME, 12, day(1)), 5 * 10],
    [
      'the cap starts again the next day',
      (a: AckedActions) => {
        // Nine and three both stay under the cap of 10, so all 12 pay; one cap across both days
        // would pay only 10.
        comment(a, ME, 9, day(1));
        comment(a, ME, 3, day(2));
      },
      5 * 12,
    ],
    [
      'a comment liked twice by the same user pays once',
      (a: AckedActions) => {
        a.likedComment(ME, 40, 2, day(1));
        a.likedComment(ME, 40, 2, day(1));
        // A different comment makes a new pair, so two likes count in all, at 1 point each.
        a.likedComment(ME, 41, 2, day(1));
      },
      2,
    ],
    [
      'likes received beyond the daily cap earn nothing',
      (a: AckedActions) => {
        // 25 different likers spread over three comments: the cap of 20 applies to the author's
        // day, not to each comment.
        for (let liker = 10; liker < 35; liker++) a.likedComment(liker, 50 + (liker % 3), ME, day(1));
      },
      2 * 20,
    ],
  ])('%s', (_name, act, activity) => {
    const a = new AckedActions();
    act(a);
    expect(a.expected(ME, FIG, NO_BONUS).activity).toBe(activity);
  });

  it('earns the trophies of the actions and adds their bonus to the total', () => {
    const a = new AckedActions();
    a.signedIn(ME, day(1));
    comment(a, ME, 10, day(1));
    // News likes add no activity; these ten only reach the fan_zelvio threshold.
    for (let n = 1; n <= 10; n++) a.likedNews(ME, n);
    // Likers 2 to 6 are five, just enough for comentario_destacado on one comment.
    for (let liker = 2; liker < 7; liker++) a.likedComment(liker, 90, ME, day(1));
    const bonus = new Map([
      ['bienvenida', 1],
      ['comentarista', 100],
      ['comentario_destacado', 1000],
    ]);
    const got = a.expected(ME, FIG, bonus);
    // primer_me_gusta is absent because this user liked news but no comments.
    expect([...got.trophies].sort()).toEqual([
      'bienvenida',
      'comentario_destacado',
      'comentarista',
      'fan_zelvio',
      'mes_activo',
      'nivel_aficionado',
      'nivel_aprendiz',
      'primer_comentario',
      'primer_like',
    ]);
    expect(got.activity).toBe(10 + 50 + 2 * 5);
    // The 70 of activity alone is below every level; the bonuses lift the total to 1171, past both
    // level trophies.
    expect(got.total).toBe(70 + 1 + 100 + 1000);
  });

  it('follows a level bonus that reaches the next level, and stops short of one it does not', () => {
    const a = new AckedActions();
    comment(a, ME, 10, day(1));
    // 50 of activity and 100 for the first comment reach 200; the level's 100 reaches 300.
    const lifted = a.expected(
      ME,
      FIG,
      new Map([
        ['primer_comentario', 150],
        ['nivel_aficionado', 100],
      ]),
    );
    expect(lifted.trophies).toContain('nivel_aprendiz');
    expect(lifted.total).toBe(50 + 150 + 100);
    const short = a.expected(
      ME,
      FIG,
      new Map([
        ['primer_comentario', 150],
        ['nivel_aficionado', 99],
      ]),
    );
    // 50 + 150 reaches 200 and earns this level, but its 99 brings the total to 299, one short of
    // the next.
    expect(short.trophies).toContain('nivel_aficionado');
    expect(short.trophies).not.toContain('nivel_aprendiz');
  });

  it('counts only the given user, with another user active on the same items', () => {
    const a = new AckedActions();
    a.signedIn(2, day(1));
    comment(a, 2, 3, day(1));
    a.likedNews(2, 5);
    // User 2 likes a comment by user 3, so user 1 is neither the liker nor the author.
    a.likedComment(2, 60, 3, day(1));
    expect(a.expected(ME, FIG, NO_BONUS)).toEqual({ activity: 0, trophies: new Set(), total: 0 });
  });
});

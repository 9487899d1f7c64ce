import { afterEach, describe, expect, it } from 'vitest';
import { Logout } from '../accounts/signOut';
import { cargador } from '../shell/overlays';
import { newsRows, SERVER_ROOT, settle, startSignedInApp, startTestApp } from '../test/harness';
import { readStored, saveAnswer, setReadingStoreLimit, storeContents } from './readingStore';
import { openScreen } from './stack';

const MB = 1024 * 1024;

afterEach(() => setReadingStoreLimit(50 * MB));

const thumb = (name: string) => `${SERVER_ROOT}/files/noticias/thumbs/${name}.jpg`;

describe('the reading store', () => {
  it("answers only for the user signed in now, and a save for another user drops the first one's answers and pictures", async () => {
    const app = await startSignedInApp();
    await saveAnswer('home', { Noticias: ['of 7'] }, [thumb('a')]);
    expect((await readStored('home'))?.answer).toEqual({ Noticias: ['of 7'] });
    expect(app.pictures.kept()).toEqual([thumb('a')]);

    // A session that ended and another user signed in, without a sign-out between.
    app.kv.set('idUser', '8');
    expect(await readStored('home')).toBeNull();
    await saveAnswer('noticia/3', { Noticia: ['of 8'] }, [thumb('b')]);
    expect(app.pictures.kept()).toEqual([thumb('b')]);
    expect((await storeContents()).keys).toEqual(['noticia/3']);
    app.kv.set('idUser', '7');
    expect(await readStored('home')).toBeNull();
    expect(await readStored('noticia/3')).toBeNull();
  });

  it('drops an answer asked for by one user that lands after another signed in', async () => {
    await startSignedInApp();
    await saveAnswer('home', { Noticias: [] }, [], '8');
    expect((await storeContents()).keys).toEqual([]);
  });

  it('keeps within its bound by dropping the oldest answers first, each with the pictures only it shows', async () => {
    const app = await startSignedInApp();
    app.pictures.setSize(() => 400);
    const answer = { text: 'x'.repeat(80) }; // 91 bytes as JSON
    setReadingStoreLimit(3 * 91 + 3 * 400);
    await saveAnswer('seccion/1', answer, [thumb('shared'), thumb('one')]);
    await saveAnswer('seccion/2', answer, [thumb('shared')]);
    await saveAnswer('anuncios', answer, [thumb('ads')]);
    // Saved again, so newer than the two sections.
    await saveAnswer('seccion/1', answer, [thumb('shared'), thumb('one')]);
    expect((await storeContents()).bytes).toBe(3 * 91 + 3 * 400);

    await saveAnswer('notas', answer, []);
    // Over the bound by one answer: the oldest, the second section, goes; the picture it shared stays.
    expect((await storeContents()).keys).toEqual(['anuncios', 'seccion/1', 'notas']);
    expect(app.pictures.kept().sort()).toEqual([thumb('ads'), thumb('one'), thumb('shared')]);

    await saveAnswer('noticia/9', answer, [thumb('big1'), thumb('big2')]);
    // Two more pictures: the board and its picture go, and the first section with its two.
    const left = await storeContents();
    expect(left.keys).toEqual(['notas', 'noticia/9']);
    expect(app.pictures.kept().sort()).toEqual([thumb('big1'), thumb('big2')]);
    expect(left.bytes).toBeLessThanOrEqual(3 * 91 + 3 * 400);
  });

  it('counts a picture out of reach as not kept, so that it is fetched again with the next save', async () => {
    const app = await startSignedInApp();
    app.pictures.setSize(() => null);
    await saveAnswer('home', {}, [thumb('a')]);
    expect((await storeContents()).pictures).toEqual([]);
    app.pictures.setSize(() => 10);
    await saveAnswer('home', {}, [thumb('a')]);
    expect((await storeContents()).pictures).toEqual([thumb('a')]);
  });

  it('is emptied, pictures too, by a sign-out', async () => {
    const app = await startSignedInApp();
    app.server.route('usuario/logout', { Error: 0 });
    await saveAnswer('home', { Noticias: [] }, [thumb('a')]);
    await Logout();
    await settle();
    app.kv.set('idUser', '7');
    expect(await readStored('home')).toBeNull();
    expect(app.pictures.kept()).toEqual([]);
  });
});

describe('a signed-in start', () => {
  const cardIds = (el: Element | undefined) =>
    Array.from(el?.querySelectorAll('.card') ?? [], (c) => c.getAttribute('data-id'));

  it("draws the stored home before the server answers, then puts the server's cards in the same frames", async () => {
    const first = await startSignedInApp();
    first.server.route('home/index', { Noticias: newsRows(1, 4), Trofeo: null, Slider: '' });
    openScreen('index');
    await settle();

    let answer: (value: unknown) => void = () => {};
    const kept = Object.fromEntries(first.kv.keys().map((key) => [key, first.kv.get(key) ?? '']));
    const app = await startTestApp({
      kv: kept,
      sqlite: first.platform.sqlite,
      routes: {
        'usuario/getData': { Usuario: [] },
        'home/index': () => new Promise((done) => (answer = done)),
      },
    });
    // Drawn before the database is open: the device is not even ready yet.
    await settle();
    const home = app.top()?.el;
    expect(cardIds(home)).toEqual(['1', '2', '3', '4']);
    await app.ready();
    expect(cardIds(home)).toEqual(['1', '2', '3', '4']);
    expect(cargador.visible).toBe(false);
    const frame = home?.querySelector('.card[data-id="2"]');

    // The server has one more at the top, and one fewer at the end.
    answer({ Noticias: [...newsRows(9, 1), ...newsRows(1, 3)], Trofeo: null, Slider: '' });
    await settle();
    expect(cardIds(home)).toEqual(['9', '1', '2', '3']);
    expect(home?.querySelector('.card[data-id="2"]')).toBe(frame);
    expect(home?.querySelector('.offline-line')).toBeNull();
  });
});

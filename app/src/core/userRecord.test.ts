import { afterEach, describe, expect, it, vi } from 'vitest';
import { UpdateData } from '../shell/updateData';
import { DEMO_ROW, settle, startTestApp } from '../test/harness';
import { resetDatabaseForTests } from './database';
import { RegistraUsuario, UpdateImagenDB } from './userRecord';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Overrides are spread last and replace the defaults. The default level and order match the stored
 * row, while puntos is 300 against the stored 250, so a refresh is visible without a level change.
 */
const serverUser = (over: Record<string, unknown>) => ({
  Usuario: [
    {
      idusuario: 7,
      nombre: 'Ana',
      paterno: 'López',
      correo: null,
      puntos: 300,
      descripcion: 'Analista',
      nivel: 'Newbie',
      orden: 2,
      imagen: '/files/usuario/a.jpg',
      departamento: 'Finanzas',
      fechaNacimiento: '1990-05-14',
      fechaIngreso: '2019-03-01',
      ...over,
    },
  ],
});

/**
 * The popup counts as shown when its element lacks the fade-hidden class.
 */
const levelPopupShown = () => !document.getElementById('popup-nivel')?.className.includes('fade-hidden');

describe('the local user record', () => {
  it('mirrors a stored row into the key-value store, nulls as empty text', async () => {
    const app = await startTestApp({ kv: { idUser: '7' }, storedRow: DEMO_ROW });
    await app.ready();
    await RegistraUsuario(
      8,
      'Luis Pérez',
      null,
      0,
      'Chofer',
      'Newbie',
      '1',
      '/files/usuario/l.jpg',
      null,
      '1985-01-02',
      '2020-01-01',
    );
    expect(app.kv.get('idUser')).toBe('8');
    expect(app.kv.get('correo')).toBe('');
    expect(app.kv.get('imagen')).toBe('/files/usuario/l.jpg');
    const db = await app.platform.sqlite.open('zelvioKelvra');
    // User 8 has replaced user 7 instead of joining it: the table holds a single row. The id is a
    // number here and text in the key-value store.
    expect(await db.query('SELECT "idUser" FROM "usuarios"')).toEqual([{ idUser: 8 }]);
  });

  it('keeps the previous record when the insert fails', async () => {
    const app = await startTestApp({ kv: { idUser: '7' }, storedRow: DEMO_ROW });
    await app.ready();
    // An id that is not a number makes the insert fail. The call still resolves, and both the old
    // row and its mirrored values survive.
    await RegistraUsuario('no-es-id', 'Sin id', null, 0, null, null, null, null, null, null, null);
    const db = await app.platform.sqlite.open('zelvioKelvra');
    expect(await db.query('SELECT "usuario" FROM "usuarios"')).toEqual([{ usuario: 'Ana López' }]);
    expect(app.kv.get('usuario')).toBe('Ana López');
  });

  it('waits for the database to open before a record operation', async () => {
    const app = await startTestApp({ kv: { idUser: '7' } });
    // Puts the database back to not opened, so the next record operation has to wait.
    resetDatabaseForTests();
    // Not awaited here: the promise settles only after ready() opens the database, so awaiting it
    // now would hang the test.
    const early = UpdateImagenDB('/files/usuario/nueva.jpg');
    let done = false;
    void early.then(() => {
      done = true;
    });
    await settle();
    expect(done).toBe(false);
    await app.ready();
    await early;
    expect(done).toBe(true);
  });

  it('UpdateImagenDB changes the picture alone', async () => {
    const app = await startTestApp({ kv: { idUser: '7' }, storedRow: DEMO_ROW });
    await app.ready();
    await UpdateImagenDB('/files/usuario/nueva.jpg');
    expect(app.kv.get('imagen')).toBe('/files/usuario/nueva.jpg');
    expect(app.kv.get('usuario')).toBe('Ana López');
  });
});

describe('UpdateData', () => {
  // The level test compares text, so a stored '2' equals a fresh 2 and no popup appears. A changed
  // order or level name raises it in either direction, with a title such as "Newbie (3)".
  it.each([
    ['same level, order as a number against its digits', { nivel: 'Newbie', orden: 2 }, false],
    ['order up', { nivel: 'Newbie', orden: 3 }, true],
    ['level down', { nivel: 'Aficionado', orden: 5 }, true],
  ])('%s: popup %s', async (_name, over, popup) => {
    const app = await startTestApp({ kv: { idUser: '7' }, storedRow: DEMO_ROW });
    await app.ready();
    app.server.route('usuario/getData', serverUser(over));
    await UpdateData();
    // UpdateData does not wait for RegistraUsuario, so the store may be written after its promise
    // resolves.
    await settle();
    expect(levelPopupShown()).toBe(popup);
    // The name is put together from nombre and paterno with a space between them.
    expect(app.kv.get('usuario')).toBe('Ana López');
    expect(app.kv.get('puntos')).toBe('300');
    expect(app.kv.get('orden')).toBe(String(over.orden));
    if (popup) {
      expect(document.querySelector('#popup-nivel .popup-title')?.textContent).toBe(
        `${over.nivel} (${over.orden})`,
      );
    }
  });

  // With no first element the answer handler returns before the level test and the write, so
  // puntos keeps the stored 250.
  it('an empty Usuario list changes nothing', async () => {
    const app = await startTestApp({ kv: { idUser: '7' }, storedRow: DEMO_ROW });
    await app.ready();
    app.server.route('usuario/getData', { Usuario: [] });
    await UpdateData();
    await settle();
    expect(app.kv.get('puntos')).toBe('250');
  });

  it('the last answer to arrive wins', async () => {
    const app = await startTestApp({ kv: { idUser: '7' }, storedRow: DEMO_ROW });
    await app.ready();
    // Holds the resolvers in request order, so the test decides which answer arrives first.
    const answers: Array<(v: Response) => void> = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => answers.push(resolve))),
    );
    const first = UpdateData();
    const second = UpdateData();
    const json = (puntos: number) => new Response(JSON.stringify(serverUser({ puntos })));
    // The second request is answered first with 900, then the first with 500. The store ends at
    // 500 because arrival order counts, not the order of asking.
    answers[1]?.(json(900));
    await second;
    answers[0]?.(json(500));
    await first;
    await settle();
    expect(app.kv.get('puntos')).toBe('500');
  });
});

import { describe, expect, it } from 'vitest';
import { configFor, setConfig } from '../core/config';
import { parseUploadAnswer, uploadFileName } from '../shell/upload';
import { shortDate } from './dates';
import { imageUrl, splitImageList, thumbPath, trophyUrl } from './images';

describe('image paths', () => {
  // The first occurrence of the folder name is the one extended, so "noticias.jpg" in the second
  // row stays whole; a path without the folder comes back unchanged.
  it.each([
    ['/files/noticias/a.jpg', 'noticias', '/files/noticias/thumbs/a.jpg'],
    ['/noticias/2024/noticias.jpg', 'noticias', '/noticias/thumbs/2024/noticias.jpg'],
    ['/files/otra/a.jpg', 'galerias', '/files/otra/a.jpg'],
    ['/files/anuncios/b.jpg', 'anuncios', '/files/anuncios/thumbs/b.jpg'],
  ] as const)('thumbnail of %s in %s', (path, folder, expected) => {
    expect(thumbPath(path, folder)).toBe(expected);
  });

  it('prefixes urlImages', () => {
    // Paths bring their own leading slash, so a base address ending in "/" must still give a
    // single slash at the join.
    setConfig(configFor('https://zelvio.example/'));
    expect(imageUrl('/files/usuario/a.jpg')).toBe('https://zelvio.example/files/usuario/a.jpg');
    expect(trophyUrl('primer.png')).toBe('https://zelvio.example/assets/img/trofeos/primer.png');
  });

  it('splits a list of images, dropping empty entries', () => {
    expect(splitImageList('/a.jpg,,/b.jpg')).toEqual(['/a.jpg', '/b.jpg']);
    expect(splitImageList('')).toEqual([]);
    expect(splitImageList(null)).toEqual([]);
  });
});

describe('shortDate', () => {
  // Day.js rolls 30 February over to 1 March; formatting it back gives another text than the
  // input, which is how parseIsoDate rejects it.
  it.each([
    ['2024-03-07', '07/03/2024'],
    ['2024-03-07 15:20:00', '07/03/2024'],
    ['2024-02-30', ''],
    ['ayer', ''],
    [null, ''],
  ])('%j shows %j', (iso, expected) => {
    expect(shortDate(iso)).toBe(expected);
  });
});

describe('upload protocol', () => {
  // The text is split at every ":", so "2:Hora: tarde" keeps just "Hora". An empty text would
  // convert to code 0, hence the separate check that a code is present.
  it.each([
    ['0:/files/usuario/ab.jpg', { ok: true, path: '/files/usuario/ab.jpg' }],
    ['1:El archivo no es una imagen válida', { ok: false, message: 'El archivo no es una imagen válida' }],
    ['2:Hora: tarde', { ok: false, message: 'Hora' }],
    ['', { ok: false, message: '' }],
    ['<html>', { ok: false, message: '' }],
  ])('%j reads as %j', (text, expected) => {
    expect(parseUploadAnswer(text)).toEqual(expected);
  });

  // Each removal happens once, in order: "a%3A%3Ab.png" loses its first "%3A" to give "a%3Ab.png",
  // then its first "%" to give "a3Ab.png". An address without "/" is used whole.
  it.each([
    ['content://media/external/images/media/image%3A1234', 'image1234.png'],
    ['file:///storage/DCIM/IMG_20.jpg', 'IMG_20.jpg.png'],
    ['file:///x/a%20b%3Ac', 'a20bc.png'],
    ['file:///x/a%3A%3Ab', 'a3Ab.png'],
    ['foto', 'foto.png'],
  ])('picked %s is sent as %s', (address, name) => {
    expect(uploadFileName(address)).toBe(name);
  });
});

import type { LoginForm, ResetForm, SaveAdForm } from '@zelvio/contract';
import { describe, expect, it } from 'vitest';
import { type FormOf, form } from './forms.js';

describe('a form declared for a contract form', () => {
  it('names each field of the contract form once, of its kind, and no other', () => {
    const anuncio = form(['titulo', 'descripcion', 'estatus', 'idusuario'], [], 10, [
      'imagenes[]',
    ]) satisfies FormOf<SaveAdForm>;
    expect(anuncio.schema.required).toEqual(['titulo', 'descripcion', 'estatus', 'idusuario']);
    expect(anuncio.schema.properties['imagenes[]'].type).toBe('array');

    // What typecheck must refuse: each of these schemas would validate a form the contract does not describe.
    // @ts-expect-error a field missing
    form(['usuario']) satisfies FormOf<LoginForm>;
    // @ts-expect-error a field the contract does not have
    form(['usuario', 'contrasena', 'recordar']) satisfies FormOf<LoginForm>;
    // @ts-expect-error an optional field the contract does not have
    form(['usuario', 'contrasena'], ['recordar']) satisfies FormOf<LoginForm>;
    // @ts-expect-error an optional field required
    form(['pass', 'pass_2', 'usuario_reset', 'reset_token']) satisfies FormOf<ResetForm>;
    // @ts-expect-error a required field optional
    form(['pass', 'pass_2'], ['usuario_reset', 'reset_token']) satisfies FormOf<ResetForm>;
    // @ts-expect-error a list field read as one text
    form(['titulo', 'descripcion', 'estatus', 'idusuario'], ['imagenes[]']) satisfies FormOf<SaveAdForm>;
  });
});

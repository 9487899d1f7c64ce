import type { AuthoringFlags as ContractAuthoringFlags } from '@zelvio/contract';
import { kv } from './services';

/**
 * What the sign-in and refresh answers say about news written by employees, read as leniently as
 * every answer is (a number may come as digits, a value as null).
 */
export type AuthoringFlags = {
  [K in keyof ContractAuthoringFlags]?: number | string | null;
};

const flag = (value: number | string) => (Number(value) === 1 ? '1' : '0');

/** Keeps the flags an answer carries; an answer without them leaves the stored ones. */
export function keepAuthoringFlags(answer: AuthoringFlags): void {
  const store = kv();
  if (answer.Editor !== undefined && answer.Editor !== null) store.set('editor', flag(answer.Editor));
  if (answer.CrearNoticias !== undefined && answer.CrearNoticias !== null)
    store.set('crearNoticias', flag(answer.CrearNoticias));
}

export const isEditor = (): boolean => kv().get('editor') === '1';
export const newsByEmployees = (): boolean => kv().get('crearNoticias') === '1';

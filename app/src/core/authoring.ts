import type { AuthoringFlags as ContractAuthoringFlags } from '@zelvio/contract';
import type { Received } from '../server/answers';
import { kv } from './services';

/** What the sign-in and refresh answers say about news written by employees. */
export type AuthoringFlags = Partial<Received<ContractAuthoringFlags>>;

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

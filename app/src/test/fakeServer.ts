import { vi } from 'vitest';
import { getConfig } from '../core/config';

export interface SentRequest {
  path: string;
  body: string;
  fields: URLSearchParams;
  authorization: string | null;
}

/** What a route answers: a JSON value, an HTTP status alone, or a network failure. */
export type RouteAnswer = unknown | { status: number } | 'network-failure' | 'never';

type Route = (fields: URLSearchParams) => RouteAnswer;

/** Stands in for the server behind fetch: routes by path, records every request. */
export function installFakeServer() {
  const routes = new Map<string, Route>();
  const requests: SentRequest[] = [];
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const path = url.startsWith(getConfig().urlAjax) ? url.slice(getConfig().urlAjax.length) : url;
    const body = String(init?.body ?? '');
    const headers = new Headers(init?.headers);
    const fields = new URLSearchParams(body);
    requests.push({ path, body, fields, authorization: headers.get('Authorization') });
    const route = routes.get(path);
    // A route may answer later: a promise holds the request until the test releases it.
    const answer = await (route ? route(fields) : { status: 404 });
    if (answer === 'network-failure') throw new TypeError('Failed to fetch');
    if (answer === 'never') return new Promise<Response>(() => {});
    if (answer && typeof answer === 'object' && 'status' in answer && Object.keys(answer).length === 1) {
      return new Response('', { status: (answer as { status: number }).status });
    }
    return new Response(JSON.stringify(answer), {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    });
  });
  vi.stubGlobal('fetch', fetchMock);
  return {
    requests,
    /** A function answers from the request's fields; any other value is the answer itself. */
    route(path: string, handler: ((fields: URLSearchParams) => RouteAnswer) | RouteAnswer): void {
      routes.set(path, typeof handler === 'function' ? (handler as Route) : () => handler);
    },
    sent(path: string): SentRequest[] {
      return requests.filter((r) => r.path === path);
    },
  };
}

export type FakeServer = ReturnType<typeof installFakeServer>;

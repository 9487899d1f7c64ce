import type { PushEvents, PushService, PushSession } from '../types';
import { messageData } from './data';

/** Waits before the next attempt after a drop: doubling from the first up to the last. */
export const RECONNECT_MS = { first: 1000, max: 30_000 } as const;

export interface WebPushOptions {
  /** Off in a build that should not listen (the setting VITE_PUSH_STREAM=off). */
  enabled?: boolean;
  fetch?: typeof fetch;
}

/** A field's value: what follows its name, the colon and at most one space. */
const fieldValue = (line: string, name: string) =>
  line.slice(line.startsWith(`${name}: `) ? name.length + 2 : name.length + 1);

/**
 * Cuts a server-sent events text into events and returns each event's joined data lines, with the
 * last id the stream gave (the server asks for it back on reconnecting).
 */
function createEventReader(onData: (data: string, id: string | undefined) => void) {
  let buffer = '';
  let data: string[] = [];
  let id: string | undefined;
  return (chunk: string) => {
    buffer += chunk;
    const lines = buffer.split(/\r\n|\r|\n/);
    buffer = lines.pop() ?? '';
    for (const line of lines) {
      if (line === '') {
        if (data.length > 0) onData(data.join('\n'), id);
        data = [];
      } else if (line.startsWith('data:')) {
        data.push(fieldValue(line, 'data'));
      } else if (line.startsWith('id:')) {
        id = fieldValue(line, 'id');
      }
    }
  };
}

/**
 * The browser build has no push service: once signed in it listens to the server's development
 * stream, which carries the same message data. A dropped stream is opened again after a growing
 * wait; a refused session ends it until the next sign-in. There is no registration token.
 */
export function createWebPush(options: WebPushOptions = {}): PushService {
  const enabled = options.enabled ?? true;
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  let events: PushEvents | null = null;
  let current: PushSession | null = null;
  let abort: AbortController | null = null;
  let retry: ReturnType<typeof setTimeout> | undefined;
  /** The last event's id, so a reopened stream starts where the dropped one ended. */
  let lastEventId: string | undefined;

  const deliver = (text: string, id: string | undefined) => {
    lastEventId = id ?? lastEventId;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      events?.onError(new Error('push stream: unreadable message'));
      return;
    }
    events?.onNotification(messageData(parsed), () => {});
  };

  /** Reads one connection to its end: 'refused' when the session is no longer valid. */
  const listen = async (
    session: PushSession,
    signal: AbortSignal,
  ): Promise<'refused' | 'dropped' | 'opened'> => {
    const response = await doFetch(session.url, {
      headers: {
        Authorization: `Bearer ${session.token}`,
        Accept: 'text/event-stream',
        ...(lastEventId === undefined ? {} : { 'Last-Event-ID': lastEventId }),
      },
      credentials: 'omit',
      cache: 'no-store',
      signal,
    });
    if (response.status === 401 || response.status === 403) return 'refused';
    if (!response.ok || !response.body) return 'dropped';
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    const read = createEventReader(deliver);
    let opened = false;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return opened ? 'opened' : 'dropped';
      opened = true;
      read(decoder.decode(value, { stream: true }));
    }
  };

  const connect = (session: PushSession, wait: number) => {
    const controller = new AbortController();
    abort = controller;
    listen(session, controller.signal)
      .catch(() => 'dropped' as const)
      .then((outcome) => {
        if (controller.signal.aborted || current !== session || outcome === 'refused') return;
        // A stream that was open starts the waits over; each failure in a row doubles the next wait.
        const now = outcome === 'opened' ? RECONNECT_MS.first : wait;
        retry = setTimeout(() => connect(session, Math.min(now * 2, RECONNECT_MS.max)), now);
      });
  };

  const stop = () => {
    clearTimeout(retry);
    abort?.abort();
    abort = null;
  };

  const start = () => {
    stop();
    if (enabled && events && current) connect(current, RECONNECT_MS.first);
  };

  return {
    register(_options, handlers) {
      events = handlers;
      start();
    },
    session(next) {
      if (next?.token === current?.token && next?.url === current?.url) return;
      current = next;
      lastEventId = undefined;
      start();
    },
  };
}

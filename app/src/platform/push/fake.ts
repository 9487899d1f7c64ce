import type { PushEvents, PushOptions, PushService, PushSession } from '../types';
import { messageData } from './data';

export interface FakePush extends PushService {
  /** The options of the registration, or null before the app registered. */
  readonly registeredWith: PushOptions | null;
  /** The sessions the app handed over, in order. */
  readonly sessions: (PushSession | null)[];
  fireRegistration(token: string): void;
  /**
   * Delivers a message; the returned record shows whether the app called finish. Before the app
   * registers the message waits and comes with the registration, as a tap that launched the app does.
   */
  fireNotification(data?: Record<string, unknown>): { finished: boolean };
  fireError(error?: unknown): void;
}

export function createFakePush(): FakePush {
  let options: PushOptions | null = null;
  let events: PushEvents | null = null;
  const sessions: (PushSession | null)[] = [];
  const waiting: (() => void)[] = [];
  const registered = (): PushEvents => {
    if (!events) throw new Error('fake push: the app has not registered');
    return events;
  };
  return {
    get registeredWith() {
      return options;
    },
    sessions,
    session: (given) => void sessions.push(given),
    register(given, handlers) {
      options = given;
      events = handlers;
      for (const deliver of waiting.splice(0)) deliver();
    },
    fireRegistration: (token) => registered().onRegistration(token),
    fireNotification(data) {
      const record = { finished: false };
      const deliver = () =>
        registered().onNotification(messageData(data), () => {
          record.finished = true;
        });
      if (events) deliver();
      else waiting.push(deliver);
      return record;
    },
    fireError: (error = new Error('push failed')) => registered().onError(error),
  };
}

import type { PushEvents, PushOptions, PushService, PushSession } from '../types';
import { messageData } from './data';

export interface FakePush extends PushService {
  /** The options of the registration, or null before the app registered. */
  readonly registeredWith: PushOptions | null;
  /** The sessions the app handed over, in order. */
  readonly sessions: (PushSession | null)[];
  fireRegistration(token: string): void;
  /** Delivers a message; the returned record shows whether the app called finish. */
  fireNotification(data?: Record<string, unknown>): { finished: boolean };
  fireError(error?: unknown): void;
}

export function createFakePush(): FakePush {
  let options: PushOptions | null = null;
  let events: PushEvents | null = null;
  const sessions: (PushSession | null)[] = [];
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
    },
    fireRegistration: (token) => registered().onRegistration(token),
    fireNotification(data) {
      const record = { finished: false };
      registered().onNotification(messageData(data), () => {
        record.finished = true;
      });
      return record;
    },
    fireError: (error = new Error('push failed')) => registered().onError(error),
  };
}

import type { PushService } from '../types';

/** A browser build has no push service to register with: no token, no messages, no error. */
export function createWebPush(): PushService {
  return { register() {} };
}

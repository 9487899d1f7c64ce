import type { DeviceEvents } from '../types';

/**
 * Capacitor's bridge is up before any of the app's code runs, so the device is ready at once. The
 * handler still runs in a later task, so it always follows the caller's own set-up of the shell.
 */
export function createDeviceEvents(): DeviceEvents {
  return {
    onDeviceReady(handler) {
      setTimeout(handler, 0);
    },
  };
}

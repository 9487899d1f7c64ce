import type { DeviceEvents } from '../types';

export interface FakeDevice extends DeviceEvents {
  /** Runs the device-ready handlers; a handler added afterwards runs in the next microtask. */
  fireReady(): void;
}

export function createFakeDevice(): FakeDevice {
  let ready = false;
  const waiting: Array<() => void> = [];
  return {
    onDeviceReady(handler) {
      if (ready) queueMicrotask(handler);
      else waiting.push(handler);
    },
    fireReady() {
      ready = true;
      for (const handler of waiting.splice(0)) handler();
    },
  };
}

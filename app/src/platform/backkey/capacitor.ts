import { App } from '@capacitor/app';
import type { BackKey } from '../types';

/** Android's back key. With a listener bound, Capacitor no longer closes the app on its own. */
export function createNativeBackKey(): BackKey {
  return {
    bind(handler) {
      void App.addListener('backButton', () => handler());
    },
  };
}

import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemChrome } from '../types';

/** How long the splash screen takes to fade into the first screen. */
const SPLASH_FADE_MS = 300;

/**
 * The phones' splash screen and status bar. The splash stays up (launchAutoHide off in
 * capacitor.config.ts) until the first screen is ready, so the user never sees an empty shell.
 * The status bar already has the brand colour from the same config at launch; it is set again here
 * for a system that dropped it. Android 15 and later draw the page under the bar and ignore its colour.
 */
export function createNativeChrome(): SystemChrome {
  let shown = false;
  return {
    showApp(colour) {
      if (shown) return;
      shown = true;
      const fail = (error: unknown) => console.log('system chrome', error);
      StatusBar.setStyle({ style: Style.Dark }).catch(fail);
      StatusBar.setBackgroundColor({ color: colour }).catch(fail);
      SplashScreen.hide({ fadeOutDuration: SPLASH_FADE_MS }).catch(fail);
    },
  };
}

/** A browser has neither: the page shows as soon as it is drawn. */
export function createWebChrome(): SystemChrome {
  return { showApp() {} };
}

import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemChrome } from '../types';

/** How long the splash screen takes to fade into the first screen. */
const SPLASH_FADE_MS = 300;

/** The phone's light or dark setting, as the web view sees it. */
export interface ColourScheme {
  dark(): boolean;
  onChange(handler: () => void): void;
}

export function mediaColourScheme(): ColourScheme {
  const query = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;
  return {
    dark: () => query?.matches ?? false,
    onChange: (handler) => query?.addEventListener('change', handler),
  };
}

/** Light icons on a colour too dark for black ones (#rrggbb). */
function wantsLightIcons(colour: string): boolean {
  const channels = [1, 3, 5].map((at) => {
    const value = Number.parseInt(colour.slice(at, at + 2), 16) / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  });
  const [r = 0, g = 0, b = 0] = channels;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b < 0.18;
}

/**
 * The phones' splash screen and status bar. The splash stays up (launchAutoHide off in
 * capacitor.config.ts) until the first screen is ready, so the user never sees an empty shell.
 * The status bar already has the brand colour from the same config at launch; from then on it takes
 * the top bar's colour for the phone's setting, and again whenever the setting changes. Android 15
 * and later draw the page under the bar and ignore its colour, not its icons' shade.
 */
export function createNativeChrome(scheme: ColourScheme = mediaColourScheme()): SystemChrome {
  let shown = false;
  return {
    showApp(colour, darkColour = colour) {
      if (shown) return;
      shown = true;
      const fail = (error: unknown) => console.log('system chrome', error);
      const paint = () => {
        const bar = scheme.dark() ? darkColour : colour;
        StatusBar.setStyle({ style: wantsLightIcons(bar) ? Style.Dark : Style.Light }).catch(fail);
        StatusBar.setBackgroundColor({ color: bar }).catch(fail);
      };
      paint();
      scheme.onChange(paint);
      SplashScreen.hide({ fadeOutDuration: SPLASH_FADE_MS }).catch(fail);
    },
  };
}

/** A browser has neither: the page shows as soon as it is drawn (index.html gives its theme colours). */
export function createWebChrome(): SystemChrome {
  return { showApp() {} };
}

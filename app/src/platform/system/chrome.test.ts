import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugins = vi.hoisted(() => ({
  calls: [] as string[],
  record(call: string) {
    plugins.calls.push(call);
    return Promise.resolve();
  },
}));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
  StatusBar: {
    setStyle: ({ style }: { style: string }) => plugins.record(`style ${style}`),
    setBackgroundColor: ({ color }: { color: string }) => plugins.record(`colour ${color}`),
  },
}));
vi.mock('@capacitor/splash-screen', () => ({
  SplashScreen: { hide: () => plugins.record('splash hidden') },
}));

import { createNativeChrome } from './chrome';
import { createFakeColourScheme } from './fake';

// The brand colour and its darker shade (shell/palette.ts), where the top bar starts in each setting.
const BRAND = '#4338CA';
const BRAND_DARK = '#312E81';

beforeEach(() => {
  plugins.calls.length = 0;
});

describe('status bar on the phones', () => {
  it.each([
    ['light', false, BRAND],
    ['dark', true, BRAND_DARK],
  ])(
    'starts with the bar colour of the %s setting, light icons, then hides the splash',
    (_s, dark, colour) => {
      createNativeChrome(createFakeColourScheme(dark)).showApp(BRAND, BRAND_DARK);
      expect(plugins.calls).toEqual(['style DARK', `colour ${colour}`, 'splash hidden']);
    },
  );

  it('follows the setting each time it changes, and never shows the splash again', () => {
    const scheme = createFakeColourScheme(false);
    const chrome = createNativeChrome(scheme);
    chrome.showApp(BRAND, BRAND_DARK);
    plugins.calls.length = 0;
    scheme.set(true);
    scheme.set(false);
    chrome.showApp(BRAND, BRAND_DARK);
    expect(plugins.calls).toEqual(['style DARK', `colour ${BRAND_DARK}`, 'style DARK', `colour ${BRAND}`]);
  });

  it('gives a light bar dark icons', () => {
    const scheme = createFakeColourScheme(false);
    createNativeChrome(scheme).showApp('#F4F6FA', '#1E1B4B');
    scheme.set(true);
    expect(plugins.calls.filter((call) => call.startsWith('style'))).toEqual(['style LIGHT', 'style DARK']);
  });
});

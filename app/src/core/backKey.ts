import { goBack } from './stack';

/** A photo browser as the back key sees it. */
export interface PhotoBrowserHandle {
  isOpen(): boolean;
  close(): void;
}

export type BackKeyOwner =
  { kind: 'nothing' } | { kind: 'photoBrowser'; browser: PhotoBrowserHandle } | { kind: 'signIn' };

const NOTHING: BackKeyOwner = { kind: 'nothing' };
export const SIGN_IN_MARKER: BackKeyOwner = { kind: 'signIn' };

/** The one app-wide value that decides what the hardware back key does. */
let myPhotoBrowserStandalone: BackKeyOwner = NOTHING;

export function setBackKeyOwner(owner: BackKeyOwner | null): void {
  myPhotoBrowserStandalone = owner ?? NOTHING;
}

/**
 * Leaving a screen with a photo browser: it closes, and the back key goes back again. A refresh
 * of the user record may have taken the back key from the browser, so it is closed either way.
 */
export function releasePhotoBrowser(browser: PhotoBrowserHandle | null): void {
  if (browser?.isOpen()) browser.close();
  setBackKeyOwner(null);
}

export function backKeyOwner(): BackKeyOwner {
  return myPhotoBrowserStandalone;
}

/**
 * The hardware back key. `closeCover` closes what covers the screen (the side panel) and says
 * whether there was one: then the key goes nowhere else.
 */
export function onBackKeyDown(closeCover: () => boolean = () => false): void {
  if (closeCover()) return;
  const owner = myPhotoBrowserStandalone;
  switch (owner.kind) {
    case 'nothing':
      goBack();
      return;
    case 'photoBrowser':
      if (owner.browser.isOpen()) owner.browser.close();
      return;
    case 'signIn':
      return;
  }
}

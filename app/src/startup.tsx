import { render } from 'preact';
import { bindTokenSending, startPush } from './accounts/push';
import { Logout, onSessionRefused } from './accounts/signOut';
import { startAddressBar } from './core/addressBar';
import { forgetWaitingLink, openAddress } from './core/addresses';
import { onBackKeyDown } from './core/backKey';
import { databaseOpened } from './core/database';
import type { Screen } from './core/screen';
import { platform } from './core/services';
import { openSignedOutScreen } from './core/signedOut';
import { createLaunchScreen, mountStack, onEveryScreen } from './core/stack';
import { DATABASE_NAME, loadRecordAtStart, onRecordChanged } from './core/userRecord';
import type { FeedState } from './news/feed';
import { fillHome } from './screens/index';
import { SCREENS } from './screens/registry';
import { setOfflineHandler, setUnauthorizedHandler } from './server/http';
import { App } from './shell/App';
import { showSinConexion } from './shell/overlays';
import { BRAND, BRAND_DARK } from './shell/palette';
import { closePanel, panelOpen, setDatosPanel, setSignOutHandler } from './shell/panel';
import { Frame } from './shell/ScreenFrame';
import { registerScreens, warmScreens } from './shell/screenLoader';

/**
 * Start-up from launch to the first filled screen. The platform, the key-value mirror and the
 * session are ready before this runs; the base URLs and the date locale are set on import.
 */
export function startApp(root: HTMLElement): void {
  render(<App />, root);
  const pages = root.querySelector<HTMLElement>('.pages');
  if (!pages) return;
  mountStack(pages, Frame);
  registerScreens(SCREENS);
  const launch = createLaunchScreen('index');

  onEveryScreen(() => {
    closePanel();
    setDatosPanel();
  });
  // The panel shows the stored record: a refresh after the screen opened must reach it too.
  onRecordChanged(setDatosPanel);
  setSignOutHandler(() => void Logout());
  setUnauthorizedHandler(onSessionRefused);
  setOfflineHandler(showSinConexion);
  bindTokenSending();

  platform().device.onDeviceReady(onDeviceReady);
  if (launch) shellReady(launch.screen, launch.state as FeedState);
  const { history, links } = platform();
  forgetWaitingLink();
  // The screen a link names opens over the home; signed out, after the sign-in.
  links.onOpen(openAddress);
  if (history) startAddressBar(history, backKeyPressed);
  afterPaint(() => whenIdle(warmScreens));
}

/** Runs `then` once the browser has painted what is on screen now. */
function afterPaint(then: () => void): void {
  if (typeof requestAnimationFrame !== 'function') setTimeout(then, 0);
  else requestAnimationFrame(() => setTimeout(then, 0));
}

function whenIdle(then: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(then, { timeout: 2000 });
  else setTimeout(then, 0);
}

/**
 * The shell is built: a user left signed in by an earlier run gets the home screen filled, from
 * the reading store as soon as the database is open and from the server when it answers.
 */
function shellReady(launch: Screen, feed: FeedState): void {
  if (platform().kv.get('idUser') !== null) {
    void fillHome(launch, feed).catch(() => undefined);
    setDatosPanel();
  }
}

let recordLoaded: Promise<void> = Promise.resolve();

/** Settles when the device-ready step has loaded (or failed to load) the stored record. */
export function startupRecordLoaded(): Promise<void> {
  return recordLoaded;
}

/**
 * Nobody signed in, and no database was ever saved here, so no record can exist: the signed-out
 * screen opens before the database engine loads, as the record check would open it later.
 */
async function openSignedOutAtOnce(): Promise<boolean> {
  const services = platform();
  if (services.kv.get('idUser') !== null) return false;
  const saved = await services.sqlite.maybeSaved(DATABASE_NAME).catch(() => true);
  if (saved) return false;
  openSignedOutScreen();
  return true;
}

/** An open side panel covers the screen: the key closes it and goes nowhere. */
function backKeyPressed(): void {
  onBackKeyDown(() => {
    if (!panelOpen.value) return false;
    closePanel();
    return true;
  });
}

function onDeviceReady(): void {
  const services = platform();
  services.backKey.bind(backKeyPressed);
  const signedOutShown = openSignedOutAtOnce();
  recordLoaded = signedOutShown
    .then(async (shown) => {
      // The engine's code and wasm wait until the first screen has been drawn; a signed-in
      // user's home then fills from the reading store without waiting for the server.
      await new Promise<void>(afterPaint);
      const db = await services.sqlite.open(DATABASE_NAME);
      databaseOpened(db);
      // The signed-out screen opens once per start: the user may have moved on from it already.
      await loadRecordAtStart(shown ? () => {} : undefined);
    })
    .catch((error: unknown) => console.error('local database', error));
  // The splash screen covers the start until the first screen is in place.
  void signedOutShown
    .then((shown) => (shown ? undefined : recordLoaded))
    .then(() => services.chrome.showApp(BRAND, BRAND_DARK));
  startPush(recordLoaded);
}

import { render } from 'preact';
import { bindTokenSending, startPush } from '../accounts/push';
import { Logout, onSessionRefused } from '../accounts/signOut';
import type { FeedState } from '../news/feed';
import { fillHome } from '../screens/index';
import { SCREENS } from '../screens/registry';
import { setOfflineHandler, setUnauthorizedHandler } from '../server/http';
import { App } from '../shell/App';
import { showSinConexion } from '../shell/overlays';
import { BRAND } from '../shell/palette';
import { closePanel, setDatosPanel, setSignOutHandler } from '../shell/panel';
import { Frame } from '../shell/ScreenFrame';
import { onBackKeyDown } from './backKey';
import { databaseOpened } from './database';
import type { Screen } from './screen';
import { platform } from './services';
import { createLaunchScreen, mountStack, onEveryScreen, registerScreen } from './stack';
import { DATABASE_NAME, loadRecordAtStart, onRecordChanged } from './userRecord';

/**
 * Start-up from launch to the first filled screen. The platform, the key-value mirror and the
 * session are ready before this runs; the base URLs and the date locale are set on import.
 */
export function startApp(root: HTMLElement): void {
  render(<App />, root);
  const pages = root.querySelector<HTMLElement>('.pages');
  if (!pages) return;
  mountStack(pages, Frame);
  for (const def of SCREENS) registerScreen(def);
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
}

/** The shell is built: a user left signed in by an earlier run gets the home screen filled. */
function shellReady(launch: Screen, feed: FeedState): void {
  if (platform().kv.get('idUser') !== null) {
    fillHome(launch, feed);
    setDatosPanel();
  }
}

let recordLoaded: Promise<void> = Promise.resolve();

/** Settles when the device-ready step has loaded (or failed to load) the stored record. */
export function startupRecordLoaded(): Promise<void> {
  return recordLoaded;
}

function onDeviceReady(): void {
  const services = platform();
  services.backKey.bind(onBackKeyDown);
  recordLoaded = services.sqlite
    .open(DATABASE_NAME)
    .then((db) => {
      databaseOpened(db);
      return loadRecordAtStart();
    })
    .catch((error: unknown) => console.error('local database', error));
  // The splash screen covers the start until the first screen is in place.
  void recordLoaded.then(() => services.chrome.showApp(BRAND));
  startPush(recordLoaded);
}

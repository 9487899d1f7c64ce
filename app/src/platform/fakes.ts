import { createFakeBackKey, createFakeHistory, type FakeHistory } from './backkey/fake';
import { createFakeCamera } from './camera/fake';
import { createFakeDevice } from './device/fake';
import { createFakeKv } from './kv/fake';
import { createFakeLinks } from './links/fake';
import { createFakeNetwork } from './network/fake';
import { createFakePictures, type FakePictures } from './pictures/fake';
import { createFakePush } from './push/fake';
import { createFakeSecrets } from './secrets/fake';
import { createFakeShare } from './share/fake';
import { createSqlJsSqlite } from './sqlite/sqljs';
import { createFakeChrome, createFakeSystem } from './system/fake';
import { createFakeTransfer, type UploadResponder } from './transfer/fake';
import type {
  PickedImage,
  PickedPhoto,
  Platform,
  PushOptions,
  PushSession,
  SharedItem,
  ShareOutcome,
  SqlitePlatform,
  SystemName,
  UploadOptions,
  UploadResult,
} from './types';
import { createNoWorker } from './worker/web';

export { createSqlJsSqlite } from './sqlite/sqljs';

export interface FakePlatformOptions {
  /** What the key-value store holds from an earlier run. */
  kv?: Record<string, string>;
  secrets?: Record<string, string>;
  /** Pass the `sqlite` of an earlier fake to keep its databases across a simulated restart. */
  sqlite?: SqlitePlatform;
  /** Default 'android'. */
  system?: SystemName;
  /** What the photo picker gives; default null, a picker the user closes. */
  photo?: PickedPhoto | null;
  /** What uploads give; default a connection failure. */
  transferResult?: UploadResult;
  /** A browser build opened at this address (path and query): with a history. Default a phone's. */
  browserAt?: string;
  /** Pass the `history` of an earlier fake to reload the page where it is. */
  history?: FakeHistory;
  /** The link that started the app on a phone; default none. */
  launchLink?: string;
}

/** A platform of fakes, with real SQLite (sql.js) underneath, and the controls a test drives it by. */
export interface FakePlatform {
  platform: Platform;
  /** Presses the back key; before the app binds it nothing happens. */
  pressBack(): void;
  backKeyBound(): boolean;
  /** Runs the device-ready handlers. */
  fireDeviceReady(): void;
  /** The options the app registered push with, or null before it did. */
  pushOptions(): PushOptions | null;
  /** The sessions the app handed to push, in order (null at sign-out). */
  pushSessions(): readonly (PushSession | null)[];
  /** Registration and error events throw when the app has not registered yet; a message waits for it. */
  firePushRegistration(token: string): void;
  firePushNotification(data?: Record<string, unknown>): { finished: boolean };
  firePushError(error?: unknown): void;
  /** The photo the next picks give; null for a cancelled picker. */
  setPickedPhoto(photo: PickedPhoto | null): void;
  readonly picks: ReadonlyArray<{ quality: number }>;
  /** The pictures the next multi-picture picks give. */
  setPickedImages(images: readonly PickedImage[]): void;
  readonly imagePicks: ReadonlyArray<{ multiple: boolean }>;
  /** Answers each upload from its call, possibly later; it takes over from the fixed result. */
  respondToUploads(responder: UploadResponder): void;
  setTransferResult(result: UploadResult): void;
  readonly uploads: ReadonlyArray<{ url: string; photo: PickedPhoto; options: UploadOptions }>;
  setSystemName(name: SystemName): void;
  /** Every alert shown, in order. */
  readonly alerts: readonly string[];
  /** The colours the app showed itself with (splash hidden, status bar set), in order. */
  readonly chromeShows: readonly string[];
  /** Cuts or gives back the connection; the app hears of it as the device would tell it. */
  setOnline(online: boolean): void;
  /** The pictures kept for reading offline. */
  pictures: FakePictures;
  /** The browser's history of a `browserAt` platform; null for a phone's. */
  history: FakeHistory | null;
  /** An App Link or Universal Link opening the app. */
  openLink(address: string): void;
  /** Every item shared, in order. */
  readonly shared: readonly SharedItem[];
  setShareOutcome(outcome: ShareOutcome): void;
}

/** The origin of the fakes' public addresses. */
export const FAKE_LINK_ORIGIN = 'https://zelvio.test';

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const backKey = createFakeBackKey();
  const device = createFakeDevice();
  const push = createFakePush();
  const camera = createFakeCamera(options.photo ?? null);
  const transfer = options.transferResult ? createFakeTransfer(options.transferResult) : createFakeTransfer();
  const system = createFakeSystem(options.system ?? 'android');
  const chrome = createFakeChrome();
  const alerts: string[] = [];
  const pictures = createFakePictures();
  const network = createFakeNetwork();
  const history =
    options.history ?? (options.browserAt === undefined ? null : createFakeHistory(options.browserAt));
  const links = createFakeLinks(FAKE_LINK_ORIGIN, history?.address() ?? options.launchLink ?? null);
  const share = createFakeShare();

  const platform: Platform = {
    kv: createFakeKv(options.kv),
    secrets: createFakeSecrets(options.secrets),
    sqlite: options.sqlite ?? createSqlJsSqlite(),
    camera,
    transfer,
    push,
    backKey,
    history,
    links,
    share,
    device,
    chrome,
    pictures,
    network,
    // Tests run without a service worker.
    worker: createNoWorker(),
    systemName: system.name,
    alert: (message) => void alerts.push(message),
  };

  return {
    platform,
    pressBack: () => backKey.press(),
    backKeyBound: () => backKey.bound,
    fireDeviceReady: () => device.fireReady(),
    pushOptions: () => push.registeredWith,
    pushSessions: () => push.sessions,
    firePushRegistration: (token) => push.fireRegistration(token),
    firePushNotification: (data) => push.fireNotification(data),
    firePushError: (error) => push.fireError(error),
    setPickedPhoto: (photo) => camera.setPhoto(photo),
    picks: camera.picks,
    setPickedImages: (images) => camera.setImages(images),
    imagePicks: camera.imagePicks,
    respondToUploads: (responder) => transfer.respond(responder),
    setTransferResult: (result) => transfer.setResult(result),
    uploads: transfer.calls,
    setSystemName: (name) => system.setName(name),
    alerts,
    chromeShows: chrome.shows,
    setOnline: (online) => network.set(online),
    pictures,
    history,
    openLink: (address) => links.open(address),
    shared: share.shared,
    setShareOutcome: (outcome) => share.setOutcome(outcome),
  };
}

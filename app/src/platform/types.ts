/**
 * The device services the app uses. Feature code sees only these interfaces; `platform/index.ts`
 * picks the Capacitor or web implementation once at boot, and tests install fakes.
 */

/** Text key-value store that survives restarts, read synchronously from an in-memory mirror. */
export interface KeyValueStore {
  /** Fills the mirror from the persistent store. Called once at boot, before anything reads. */
  load(): Promise<void>;
  get(key: string): string | null;
  /** Writes the mirror at once and the persistent store in the background, in call order. */
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Removes every key. */
  clear(): void;
  keys(): string[];
  /** Resolves when every write asked for so far has reached the persistent store. */
  flush(): Promise<void>;
}

/** Secret values (the session token): Keychain/Keystore on the phones. */
export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** Statements run inside one transaction; a rejected statement undoes the whole transaction. */
export interface SqlTransaction {
  run(sql: string, params?: SqlValue[]): Promise<void>;
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
}

export interface SqlDatabase {
  /**
   * Runs `work` in one transaction. Transactions run one after another in the order asked for;
   * the transaction is committed when `work` resolves and rolled back when it rejects.
   */
  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T>;
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
}

export interface SqlitePlatform {
  /** Opens (creating if needed) the named database. */
  open(name: string): Promise<SqlDatabase>;
  /**
   * Whether an earlier run may have saved the named database; false only when it surely has not.
   * Answers without loading the database engine.
   */
  maybeSaved(name: string): Promise<boolean>;
}

/** A picture picked from the photo library. */
export interface PickedPhoto {
  /** The local file address as the system gives it (its last segment names the upload). */
  path: string;
  /** An address the web view can fetch the picture's bytes from. */
  webPath: string;
}

/** A picture picked with what the checks before an upload need. */
export interface PickedImage extends PickedPhoto {
  /** The file's name as the user sees it. */
  name: string;
  /** In bytes. */
  size: number;
  /** The MIME type, empty when the system does not say. */
  type: string;
}

export interface CameraPicker {
  /** Opens the photo library (never the camera). Resolves null when the user cancels. */
  pickFromLibrary(options: { quality: number }): Promise<PickedPhoto | null>;
  /** Opens the photo library for one or several pictures, unchanged; a closed picker gives none. */
  pickImages(options: { multiple: boolean }): Promise<PickedImage[]>;
}

export interface UploadOptions {
  fileKey: string;
  fileName: string;
  mimeType: string;
  headers?: Record<string, string>;
  onProgress?: (fraction: number) => void;
}

export type UploadResult = { ok: true; status: number; body: string } | { ok: false; code: number };

/** Multipart file transfer of a picked picture. */
export interface FileTransfer {
  upload(url: string, photo: PickedPhoto, options: UploadOptions): Promise<UploadResult>;
}

export interface PushEvents {
  onRegistration(token: string): void;
  /** `data` is the message's additional data (absent when it has none); call `finish` when handled. */
  onNotification(data: Record<string, unknown> | undefined, finish: () => void): void;
  onError(error: unknown): void;
}

export type PushOptions =
  | { android: { senderID: string } }
  | { ios: { alert: 'true'; badge: 'true'; sound: 'true' } }
  | Record<string, never>;

/** Where and as whom a development push stream listens: the stream's address and the session token. */
export interface PushSession {
  url: string;
  token: string;
}

export interface PushService {
  register(options: PushOptions, events: PushEvents): void;
  /**
   * The signed-in session, or null at sign-out. The browser build listens to the server's
   * development stream with it; the phones' services, which get messages from the system, ignore it.
   */
  session(session: PushSession | null): void;
}

export interface BackKey {
  /** Binds the hardware back key (the browser's Back on the web build). */
  bind(handler: () => void): void;
}

/** What a history entry keeps of its screen, to open it again when the browser goes forward to it. */
export interface KeptScreen {
  page: string;
  args: string[];
}

/**
 * The browser's history, one entry per screen of the stack; the phones have none. Each entry the
 * app makes carries its place, counted from the page's first entry.
 */
export interface ScreenHistory {
  /** The current entry's address: path and query. */
  address(): string;
  /** The current entry's place; null for an entry the app did not make. */
  place(): number | null;
  push(place: number, address: string, screen: KeptScreen | null): void;
  replace(place: number, address: string, screen: KeptScreen | null): void;
  /** Moves `delta` entries; the move arrives later, through `onMove`. */
  go(delta: number): void;
  /** Calls `handler` when the browser has moved to another entry (Back, Forward, or a `go`). */
  onMove(handler: (place: number | null, screen: KeptScreen | null) => void): void;
}

/** Addresses that open the app: App Links and Universal Links on the phones, the page's own in a browser. */
export interface AppLinks {
  /**
   * Calls `handler` with the address (path and query) of each link that opens the app: on the
   * web build the page's own, at once; on the phones the one that started the app and each later one.
   */
  onOpen(handler: (address: string) => void): void;
  /** The origin of the items' public addresses: the page's own, or the app-link host on the phones. */
  origin(): string;
}

export interface SharedItem {
  title: string;
  url: string;
}

/**
 * How a share ended: the system's sheet took it, the address went to the clipboard instead,
 * the user closed the sheet, or neither way was there.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface ShareService {
  share(item: SharedItem): Promise<ShareOutcome>;
}

export type SystemName = 'ios' | 'android' | 'web';

export interface DeviceEvents {
  /** Calls `handler` once the device services are ready (at once on the web build). */
  onDeviceReady(handler: () => void): void;
}

/** The phone's own launch look: its splash screen and status bar. */
export interface SystemChrome {
  /**
   * Hides the splash screen and gives the status bar `colour`, or `darkColour` while the phone is in
   * dark mode, following changes of the setting, with icons of the shade each needs. Once per run.
   */
  showApp(colour: string, darkColour?: string): void;
}

/** Pictures kept on the phone for the reading store, to be shown without a connection. */
export interface PictureKeeper {
  /** Fetches the picture and keeps it; resolves with its size in bytes, or null when it could not be had. */
  keep(url: string): Promise<number | null>;
  /** An address the page can show the kept picture from, or null when it is not kept. */
  address(url: string): Promise<string | null>;
  /** Forgets the pictures of these addresses. */
  remove(urls: readonly string[]): Promise<void>;
  /** Forgets every kept picture. */
  clear(): Promise<void>;
}

/** Whether the device has a connection, and when that changes. */
export interface NetworkStatus {
  online(): boolean;
  /** Calls `handler` at each change, with whether the device is online now. */
  onChange(handler: (online: boolean) => void): void;
}

/** What keeps the app itself for a start without network: the browser build's service worker. */
export interface AppWorker {
  /** Asks for the worker once the app has started; never fails. */
  register(): Promise<void>;
}

export interface Platform {
  kv: KeyValueStore;
  secrets: SecretStore;
  sqlite: SqlitePlatform;
  camera: CameraPicker;
  transfer: FileTransfer;
  push: PushService;
  backKey: BackKey;
  /** The browser's history; null on the phones. */
  history: ScreenHistory | null;
  links: AppLinks;
  share: ShareService;
  device: DeviceEvents;
  chrome: SystemChrome;
  pictures: PictureKeeper;
  network: NetworkStatus;
  worker: AppWorker;
  /** The phone's system; on the web build `?platform=ios|android` takes the given path. */
  systemName(): SystemName;
  /** Shows a blocking system alert. */
  alert(message: string): void;
}

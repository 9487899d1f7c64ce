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

export interface Platform {
  kv: KeyValueStore;
  secrets: SecretStore;
  sqlite: SqlitePlatform;
  camera: CameraPicker;
  transfer: FileTransfer;
  push: PushService;
  backKey: BackKey;
  device: DeviceEvents;
  chrome: SystemChrome;
  /** The phone's system; on the web build `?platform=ios|android` takes the given path. */
  systemName(): SystemName;
  /** Shows a blocking system alert. */
  alert(message: string): void;
}

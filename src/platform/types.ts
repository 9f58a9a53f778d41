// Ports to the facilities outside the app. Each has a device adapter, a browser adapter where the
// two differ, and an in-memory fake for tests (fakes.ts).

/** A small persistent key-value store private to the app. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The platform's protected storage for secrets such as the API key. */
export interface CredentialStore {
  getSecret(key: string): Promise<string | null>;
  setSecret(key: string, value: string): Promise<void>;
  deleteSecret(key: string): Promise<void>;
}

/** Reports connected (true) or not (false) on every change; returns the unsubscribe function. */
export interface ConnectivityMonitor {
  subscribe(listener: (connected: boolean) => void): () => void;
}

/**
 * Whether the user asked the device or browser for more contrast; reports the current answer on
 * subscribing and again on every change. Returns the unsubscribe function.
 */
export interface ContrastPreference {
  subscribe(listener: (moreContrast: boolean) => void): () => void;
}

export type PlatformName = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  isEmulator(): boolean;
  platformName(): PlatformName;
}

export type PushEvent = 'received' | 'opened' | 'ids';

export interface PushNotification {
  body?: string;
  additionalData?: unknown;
  isAppInFocus?: boolean;
  [field: string]: unknown;
}

export interface PushOpenResult {
  notification: PushNotification;
  /** What the user tapped (an action button's ID, a URL), when the service says. */
  action?: unknown;
  [field: string]: unknown;
}

export interface PushIds {
  userId?: string | null;
  pushToken?: string | null;
}

export interface PushHandlers {
  received: (notification: PushNotification) => void;
  opened: (openResult: PushOpenResult) => void;
  ids: (ids: PushIds) => void;
}

/** The push-notification service. */
export interface PushService {
  init(appId: string): void;
  enableVibrate(on: boolean): void;
  enableSound(on: boolean): void;
  promptLocation(): void;
  setLocationShared(on: boolean): void;
  addEventListener<E extends PushEvent>(event: E, handler: PushHandlers[E]): void;
  removeEventListener<E extends PushEvent>(event: E, handler: PushHandlers[E]): void;
  /** The device's subscription state: its player ID, or none yet. */
  getPlayerId(): Promise<string | null>;
  /** Asks the user to allow notifications (once; later calls answer at once); true when allowed. */
  requestNotificationPermission(): Promise<boolean>;
}

export interface Analytics {
  setUserId(id: string): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
}

/** A file the app received, to hand to the user. */
export interface SavedFile {
  fileName: string;
  mimeType: string;
  content: string;
}

/** Hands a file to the user: a download in the browser, the share sheet on phones. */
export interface FileSaver {
  saveFile(file: SavedFile): Promise<void>;
}

/**
 * The app's other windows on this device (the browser's other tabs of the app; a phone runs the
 * app once): a lock that one window holds at a time, and the changes they make to stored items.
 */
export interface AppWindows {
  /** Runs `task` once no task under `name` runs in this or another window; gives its result. */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Calls `changed` when another window writes `key` of the shared store; gives how to stop. */
  watchStored(key: string, changed: () => void): () => void;
}

export interface PlatformPorts {
  keyValue: KeyValueStore;
  /**
   * A key-value store whose writes every window of the app on the device reads at once (the
   * outbox's): IndexedDB in browsers, the key-value store itself on phones.
   */
  sharedStore: KeyValueStore;
  windows: AppWindows;
  credentials: CredentialStore;
  connectivity: ConnectivityMonitor;
  contrast: ContrastPreference;
  device: DeviceInfo;
  push: PushService;
  analytics: Analytics;
  files: FileSaver;
}

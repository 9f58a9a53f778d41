// In-memory stand-ins for the platform ports, for tests.
import { LocalWindows } from './windows/local';
import type {
  Analytics,
  AppWindows,
  ConnectivityMonitor,
  ContrastPreference,
  CredentialStore,
  DeviceInfo,
  FileSaver,
  KeyValueStore,
  PlatformName,
  PlatformPorts,
  PushEvent,
  PushHandlers,
  PushService,
  SavedFile,
} from './types';

/**
 * Items sit in a public map, so a test can seed or read them without awaiting the port's methods.
 */
export class FakeKeyValueStore implements KeyValueStore {
  readonly items = new Map<string, string>();
  async getItem(key: string) {
    // A missing key gives null, as the port demands; `??` lets a stored empty string through,
    // which `||` would turn into null.
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  async removeItem(key: string) {
    this.items.delete(key);
  }
}

export class FakeCredentialStore implements CredentialStore {
  readonly secrets = new Map<string, string>();
  async getSecret(key: string) {
    return this.secrets.get(key) ?? null;
  }
  async setSecret(key: string, value: string) {
    this.secrets.set(key, value);
  }
  async deleteSecret(key: string) {
    this.secrets.delete(key);
  }
}

export class FakeConnectivity implements ConnectivityMonitor {
  readonly listeners = new Set<(connected: boolean) => void>();
  /**
   * Nothing is reported on subscribing, so a listener hears nothing until `report` is called. The
   * set holds a function once, however often it subscribes.
   */
  subscribe(listener: (connected: boolean) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  report(connected: boolean) {
    this.listeners.forEach((listener) => listener(connected));
  }
}

export class FakeContrast implements ContrastPreference {
  readonly listeners = new Set<(moreContrast: boolean) => void>();
  constructor(private moreContrast = false) {}
  subscribe(listener: (moreContrast: boolean) => void) {
    this.listeners.add(listener);
    // The port promises the current answer on subscribing, so the listener runs before the caller
    // has its unsubscribe function.
    listener(this.moreContrast);
    return () => this.listeners.delete(listener);
  }
  report(moreContrast: boolean) {
    // Kept for later subscribers too: after `report(true)` with nobody listening, the next one to
    // subscribe is told true at once.
    this.moreContrast = moreContrast;
    this.listeners.forEach((listener) => listener(moreContrast));
  }
}

export class FakeDevice implements DeviceInfo {
  constructor(
    public name: PlatformName = 'android',
    public emulator = false,
  ) {}
  isEmulator() {
    return this.emulator;
  }
  platformName() {
    return this.name;
  }
}

export class FakePush implements PushService {
  /**
   * A log in call order: `init('a')` then `enableSound(true)` leaves `['init a', 'sound true']`.
   * `getPlayerId` adds no entry.
   */
  readonly calls: string[] = [];
  /**
   * One slot for each event, so adding a second handler replaces the first. No event arrives by
   * itself: a test calls the handler held here.
   */
  readonly handlers: Partial<{ [E in PushEvent]: PushHandlers[E] }> = {};
  constructor(public playerId: string | null = null) {}
  init(appId: string) {
    this.calls.push(`init ${appId}`);
  }
  enableVibrate(on: boolean) {
    this.calls.push(`vibrate ${on}`);
  }
  enableSound(on: boolean) {
    this.calls.push(`sound ${on}`);
  }
  promptLocation() {
    this.calls.push('promptLocation');
  }
  setLocationShared(on: boolean) {
    this.calls.push(`locationShared ${on}`);
  }
  addEventListener<E extends PushEvent>(event: E, handler: PushHandlers[E]) {
    this.calls.push(`add ${event}`);
    // The cast drops the link between an event and its handler's type; the method's signature has
    // already tied the two.
    (this.handlers as Record<string, unknown>)[event] = handler;
  }
  removeEventListener<E extends PushEvent>(event: E) {
    this.calls.push(`remove ${event}`);
    delete this.handlers[event];
  }
  async getPlayerId() {
    // Read at the time of the call, without waiting for `init`, so a test can change `playerId`
    // between calls.
    return this.playerId;
  }
  async requestNotificationPermission() {
    this.calls.push('requestNotificationPermission');
    return true;
  }
}

export class FakeAnalytics implements Analytics {
  userId: string | undefined;
  readonly properties: Record<string, string> = {};
  async setUserId(id: string) {
    this.userId = id;
  }
  async setUserProperty(name: string, value: string) {
    this.properties[name] = value;
  }
}

export class FakeFileSaver implements FileSaver {
  readonly saved: SavedFile[] = [];
  /** Set to make the next saves fail with this error. */
  failure: Error | undefined;
  async saveFile(file: SavedFile) {
    // The method is async, so the caller gets a rejected promise, not a synchronous throw. The
    // file is not recorded, and saves go on failing until `failure` is undefined again.
    if (this.failure) throw this.failure;
    this.saved.push(file);
  }
}

/**
 * Narrows the ports to their fakes, so that tests reach members such as `push.calls` or
 * `files.saved` without a cast.
 */
export interface FakePlatform extends PlatformPorts {
  keyValue: FakeKeyValueStore;
  sharedStore: FakeKeyValueStore;
  windows: AppWindows;
  credentials: FakeCredentialStore;
  connectivity: FakeConnectivity;
  contrast: FakeContrast;
  device: FakeDevice;
  push: FakePush;
  analytics: FakeAnalytics;
  files: FakeFileSaver;
}

export function createFakePlatform(
  options: { playerId?: string | null; platform?: PlatformName } = {},
): FakePlatform {
  // Made ahead of the object because two ports hold this same instance: a write through
  // `sharedStore` also shows in `keyValue.items`, even when `platform` is 'web'.
  const keyValue = new FakeKeyValueStore();
  return {
    keyValue,
    // One store on a phone: the outbox's items sit beside the others.
    sharedStore: keyValue,
    windows: new LocalWindows(),
    credentials: new FakeCredentialStore(),
    connectivity: new FakeConnectivity(),
    contrast: new FakeContrast(),
    device: new FakeDevice(options.platform ?? 'android'),
    push: new FakePush(options.playerId ?? null),
    analytics: new FakeAnalytics(),
    files: new FakeFileSaver(),
  };
}

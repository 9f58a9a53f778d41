/*
 * Gathers the separate adapters into the one object through which the app reaches its platform.
 * Push and analytics come from factories that run on each call; the other ports are module-level
 * values that repeated calls share.
 */
import { createAnalytics } from './analytics';
import { connectivityMonitor } from './connectivity';
import { contrastPreference } from './contrast';
import { credentialStore } from './credentials';
import { deviceInfo } from './device';
import { fileSaver } from './files';
import { keyValueStore } from './keyValue';
import { createPushService } from './push';
import { sharedStore } from './sharedStore';
import { appWindows } from './windows';
import type { PlatformPorts } from './types';

/** The adapters of this platform (device or browser, chosen by the bundler); made once at start-up. */
export function createPlatformPorts(): PlatformPorts {
  // Calling this twice with OneSignal present gives two push adapters, each waiting for its own
  // `init`.
  return {
    keyValue: keyValueStore,
    sharedStore,
    windows: appWindows,
    credentials: credentialStore,
    connectivity: connectivityMonitor,
    contrast: contrastPreference,
    device: deviceInfo,
    push: createPushService(),
    analytics: createAnalytics(),
    files: fileSaver,
  };
}

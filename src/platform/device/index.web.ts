// The browser is never an emulator, and needs no device library to say so.
import type { DeviceInfo } from '../types';

export const deviceInfo = {
  isEmulator: () => false,
  platformName: () => 'web' as const,
} satisfies DeviceInfo;

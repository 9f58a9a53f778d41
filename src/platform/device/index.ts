import * as Device from 'expo-device';
import { Platform } from 'react-native';
import type { DeviceInfo, PlatformName } from '../types';

export const deviceInfo = {
  isEmulator: () => Platform.OS !== 'web' && !Device.isDevice,
  platformName: () => Platform.OS as PlatformName,
} satisfies DeviceInfo;

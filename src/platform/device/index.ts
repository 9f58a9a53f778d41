// The device's facts on phones: whether it is an emulator, and which platform it runs.
import * as Device from 'expo-device';
import { Platform } from 'react-native';
import type { DeviceInfo, PlatformName } from '../types';

export const deviceInfo = {
  isEmulator: () => !Device.isDevice,
  platformName: () => Platform.OS as PlatformName,
} satisfies DeviceInfo;

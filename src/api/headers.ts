import type { PlatformName } from '../platform/types';

/** The headers that tell the server which app is calling. */
export function appHeaders(platform: PlatformName): Record<string, string> {
  return {
    'X-Web-App': 'false',
    'X-Native-App': 'true',
    'X-Native-IOS': String(platform === 'ios'),
    'X-Native-ANDROID': String(platform === 'android'),
    'X-App-Version': '1',
  };
}

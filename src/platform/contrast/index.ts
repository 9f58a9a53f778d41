// On devices: iOS's "Bold Text" and "Increase Contrast", Android's "High contrast text".
import { AccessibilityInfo, type AccessibilityChangeEventName, Platform } from 'react-native';
import type { ContrastPreference } from '../types';

interface Setting {
  read: () => Promise<boolean>;
  event: AccessibilityChangeEventName;
}

/**
 * Where neither platform matches, the list is empty, and a subscriber gets a single `false` and
 * nothing after it.
 */
const SETTINGS: Setting[] =
  Platform.OS === 'ios'
    ? [
        { read: () => AccessibilityInfo.isBoldTextEnabled(), event: 'boldTextChanged' },
        {
          read: () => AccessibilityInfo.isDarkerSystemColorsEnabled(),
          event: 'darkerSystemColorsChanged',
        },
      ]
    : Platform.OS === 'android'
      ? [
          {
            read: () => AccessibilityInfo.isHighTextContrastEnabled(),
            event: 'highTextContrastChanged',
          },
        ]
      : [];

export const contrastPreference = {
  subscribe(listener) {
    // One slot per setting, at the same index as in SETTINGS. With bold text on, iOS gives [true,
    // false], reported as true; turning on the second setting gives [true, true], still true, so
    // the listener is not called again.
    const states = SETTINGS.map(() => false);
    let last: boolean | undefined;
    const report = () => {
      const more = states.some(Boolean);
      if (more !== last) {
        last = more;
        listener(more);
      }
    };
    const subscriptions = SETTINGS.map((setting, index) =>
      AccessibilityInfo.addEventListener(setting.event, (on: boolean) => {
        states[index] = on;
        report();
      }),
    );
    // Nothing has been read yet, so this first report is `false`, given before `subscribe`
    // returns. The reads below correct it if a setting is on; a read that fails leaves its slot as
    // it was.
    report();
    SETTINGS.forEach((setting, index) =>
      setting.read().then(
        (on) => {
          states[index] = on;
          report();
        },
        () => undefined,
      ),
    );
    return () => subscriptions.forEach((subscription) => subscription.remove());
  },
} satisfies ContrastPreference;

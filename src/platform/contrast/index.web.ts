// In browsers: the `prefers-contrast: more` media feature.
import type { ContrastPreference } from '../types';

const QUERY = '(prefers-contrast: more)';

export const contrastPreference = {
  subscribe(listener) {
    // Without `matchMedia` there is nothing to follow: the listener hears `false` once, and
    // unsubscribing has nothing to undo.
    if (typeof window === 'undefined' || !window.matchMedia) {
      listener(false);
      return () => undefined;
    }
    const media = window.matchMedia(QUERY);
    // No last value is kept here, since a media query fires `change` only when its result flips.
    const onChange = (event: MediaQueryListEvent) => listener(event.matches);
    media.addEventListener('change', onChange);
    listener(media.matches);
    return () => media.removeEventListener('change', onChange);
  },
} satisfies ContrastPreference;

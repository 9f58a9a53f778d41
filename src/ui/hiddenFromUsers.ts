// Keeps a part of the screen that is drawn but not in use (a closed drawer, the screen under an
// open drawer, a row's unrevealed buttons) away from users: out of the Tab order and out of
// screen readers' reach. In browsers the part is made `inert`; on devices it is hidden from the
// platform's accessibility services.
import { useLayoutEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

export function useHiddenFromUsers(hidden: boolean) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || !ref.current) return;
    (ref.current as unknown as { inert: boolean }).inert = hidden;
  }, [hidden]);
  return {
    ref,
    'aria-hidden': hidden,
    accessibilityElementsHidden: hidden,
    importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const),
  };
}

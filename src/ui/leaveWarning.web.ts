// Browsers: a reload or a closed tab drops what is only in the page, since the page starts afresh
// at the home screen. The editors keep their forms on the device; while a change is not yet kept
// there (or the storage would not take it), the browser asks first.
import { useEffect } from 'react';

/** While `active`, leaving or reloading the page asks first, in the browser's own words. */
export function useLeaveWarning(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const askFirst = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older browsers ask only when this is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', askFirst);
    return () => window.removeEventListener('beforeunload', askFirst);
  }, [active]);
}

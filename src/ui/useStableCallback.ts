import { useLayoutEffect, useRef, useState } from 'react';

/**
 * One function for the life of a screen that always runs the screen's latest `run`. Screens hand
 * it to headers, pickers, editors and rows, which keep it across redraws.
 */
export function useStableCallback<A extends unknown[]>(
  run: (...args: A) => void,
): (...args: A) => void {
  const latest = useRef(run);
  useLayoutEffect(() => {
    latest.current = run;
  });
  const [stable] = useState(
    () =>
      (...args: A) =>
        latest.current(...args),
  );
  return stable;
}

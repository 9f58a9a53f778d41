// What every list screen does around a load: the overlay while it runs, nothing sent while the
// filter lacks a choice, and the report of a failed load, told at once and kept on the screen
// until the next load.
import { useRef, useState } from 'react';
import { readFailure } from '../../api/failure';
import { lastUpdatedText } from '../../lib/dayText';
import { isEmpty } from '../../lib/text';
import { useStore } from '../../store/AppContext';
import type { KeptListName } from '../../store/keptLists';
import { notify } from '../../ui/toast';
import { dialog } from '../../widgets/dialog/dialog';
import type { LoadFailure } from '../../widgets/LoadFailedLine';

/** How a failed load is told: an alert, the server's message before an alert, or a notice. */
export type LoadFailureReport = { alert: string; serverMessageFirst?: boolean } | { notice: true };

/**
 * Tells the user why a load failed: with `notice`, the failure's text in a short red notice; with
 * `serverMessageFirst`, the server's own message in such a notice when it gave one; otherwise an
 * alert with the `alert` text and the failure's text.
 */
export function reportLoadFailure(failure: unknown, report: LoadFailureReport): void {
  if ('notice' in report) return void notify.error(readFailure(failure).notice, 'short');
  const { serverText } = readFailure(failure);
  if (report.serverMessageFirst && serverText) notify.error(serverText, 'short');
  else dialog.alert('Kelmora', `${report.alert}${String(failure)}`);
}

export interface ListLoad {
  /** Whether the overlay shows: from the start of a load until its outcome is told. */
  showLoader: boolean;
  /**
   * Whether a load has succeeded since the screen opened: until then an empty list has not been
   * asked for, and says what to choose rather than that there are no records.
   */
  hasLoaded: boolean;
  /**
   * Starts a load unless one of `choices` is empty (then nothing is sent and it gives nothing):
   * shows the overlay and gives the store's pending request. `choice` names what is asked for as
   * the user knows it ("Devgarh, 2026"), so that after a failed load for another choice the rows
   * kept from before can be told as that earlier choice's.
   */
  load<T>(
    choices: readonly unknown[],
    send: () => Promise<T>,
    choice?: string,
  ): Promise<T> | undefined;
  /** The load has succeeded: hides the overlay. */
  loaded(): void;
  /** The load has failed: hides the overlay and tells why. */
  failed(failure: unknown): void;
  /**
   * While the last load has failed: why, with `retry` for its "Try again", for the list to show
   * in place of its records (or over the ones kept from before). Gone at the next load.
   */
  failure(retry: () => void): LoadFailure | undefined;
}

/**
 * The list's load: `kept` names the store list it fills, whose reply kept on the device stands in
 * for a load that cannot reach the server (told with its time).
 */
export function useListLoad(report: LoadFailureReport, kept?: KeptListName): ListLoad {
  const store = useStore();
  const [showLoader, setShowLoader] = useState(false);
  const [hasLoaded, setHasLoaded] = useState(false);
  const [failed, setFailed] = useState<{ reason: string; keptOf?: string } | undefined>();
  // The choice of the load under way, and of the last load that succeeded in this showing.
  const askedFor = useRef<string | undefined>(undefined);
  const loadedFor = useRef<string | undefined>(undefined);
  return {
    showLoader,
    hasLoaded,
    load(choices, send, choice) {
      setFailed(undefined);
      if (choices.some(isEmpty)) return undefined;
      askedFor.current = choice;
      setShowLoader(true);
      return send();
    },
    loaded() {
      setShowLoader(false);
      setHasLoaded(true);
      loadedFor.current = askedFor.current;
    },
    failed(failure) {
      setShowLoader(false);
      // The rows kept on the device for this very choice have taken the place of the old ones.
      if (kept && store.keptListTime(kept) !== undefined) loadedFor.current = askedFor.current;
      const before = loadedFor.current;
      setFailed({
        reason: readFailure(failure).notice,
        keptOf: before !== undefined && before !== askedFor.current ? before : undefined,
      });
      reportLoadFailure(failure, report);
    },
    failure(retry) {
      if (failed === undefined) return undefined;
      const at = kept ? store.keptListTime(kept) : undefined;
      const updated = at === undefined ? undefined : lastUpdatedText(at, store.now());
      return { ...failed, retry, updated };
    },
  };
}

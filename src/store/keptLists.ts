// The last reply of each of the store's lists, kept on the device for its user, so that a list (a
// picker's places and departments above all) can still be shown while the connection is gone.
// Each list keeps one reply, with the request it answered and when it came: it is shown again
// only for the same request, by the same user, and only when a load of it could not reach the
// server. An explicit logout removes the user's lists from the device.
//
// The key-value port holds them (AsyncStorage on phones; localStorage in browsers): one reply a
// list, some fifteen lists a user, stays far below the browser's few megabytes.
import { type FailureKind, toApiFailure } from '../api/failure';
import type { FormFields } from '../api/form';
import type { KeyValueStore } from '../platform/types';

/** The lists that are kept, by their store field; the centre's list keeps its averages too. */
export const KEPT_LISTS = [
  'tarnelDepartments',
  'areaSatsangPlaces',
  'zsAreas',
  'sewaDetailList',
  'zsSewaDetailList',
  'zsSewaDetailMonthlyList',
  'weeklyAttendanceList',
  'weeklyAttendanceYears',
  'sewaDetailYears',
  'zsWeeklyAttendanceList',
  'weeklyAttendanceCentreList',
  'monthly_report_reminders',
  'half_yearly_report_reminders',
  'yearly_report_reminders',
  'allAnnouncements',
  'announcements',
] as const;

export type KeptListName = (typeof KEPT_LISTS)[number];

/** A reply as kept: the request it answered, when it came (ms since 1970) and its data. */
export interface KeptReply {
  query: string;
  at: number;
  data: unknown;
}

/** Failures that never reached the server: the ones a kept reply stands in for. */
const WITHOUT_CONNECTION: readonly FailureKind[] = ['offline', 'no-reply', 'timed-out'];

export function failedForWantOfConnection(failure: unknown): boolean {
  return WITHOUT_CONNECTION.includes(toApiFailure(failure).kind);
}

/** The request a reply answers, as one text: the same fields in the same order give the same. */
export function queryOf(form: FormFields = []): string {
  return JSON.stringify(form);
}

/**
 * A picker's search form as the kept list knows it: the request of the whole list (the form
 * without its `search`) and the text to narrow it by, in the records' `field`.
 */
export function searchIn(form: FormFields, field: string) {
  const text = form.find(([name]) => name === 'search')?.[1] ?? '';
  const wholeList = form.filter(([name]) => name !== 'search');
  return { wholeList, search: { text, field } };
}

const KEY_PREFIX = '@Store:keptList:';

/**
 * The longest reply kept, in characters of its JSON text: a browser keeps some five million for
 * the whole origin, and Android's store reads an item of more than two megabytes with trouble. A
 * longer reply (thousands of records) is not kept; the one kept before stays.
 */
export const MAX_KEPT_LENGTH = 1_000_000;

/** The storage key of one list of one user. */
export function keptListKey(user: string, list: KeptListName): string {
  return `${KEY_PREFIX}${encodeURIComponent(user)}:${list}`;
}

function readKept(text: string | null): KeptReply | undefined {
  if (!text) return undefined;
  try {
    const kept = JSON.parse(text) as Partial<KeptReply>;
    if (typeof kept.query !== 'string' || typeof kept.at !== 'number' || !('data' in kept)) {
      return undefined;
    }
    return kept as KeptReply;
  } catch {
    return undefined;
  }
}

/** One load of a kept list, as `KeptLists.around` follows it. */
export interface KeptLoad {
  /** The user the list is kept for; none, nothing is kept or shown. */
  user: string | undefined;
  list: KeptListName;
  /** The request the kept reply must have answered; for a search, the whole list's request. */
  query: string;
  /**
   * A search in the list (a picker's): its reply is not kept, and without a connection the kept
   * whole list stands in, narrowed to the records whose `field` holds the text, as the server's
   * search does (any case).
   */
  search?: { text: string; field: string };
  now: () => number;
  /** Whether the load's session still runs: a reply of an ended one is neither kept nor shown. */
  current: () => boolean;
  /**
   * After a failure for want of a connection: the reply kept for the same request, to be written
   * into the list, or none (the list shows no kept reply of this request).
   */
  showKept: (reply: KeptReply | undefined) => void;
}

/** A kept list narrowed to the records whose `field` holds `text`, in any case. */
function narrowed(kept: KeptReply, { text, field }: { text: string; field: string }): KeptReply {
  if (!Array.isArray(kept.data)) return kept;
  const wanted = text.toLowerCase();
  const data = kept.data.filter((record: unknown) => {
    const value =
      record && typeof record === 'object' ? (record as Record<string, unknown>)[field] : '';
    return String(value ?? '')
      .toLowerCase()
      .includes(wanted);
  });
  return { ...kept, data };
}

export class KeptLists {
  constructor(private readonly storage: KeyValueStore) {}

  /**
   * Follows a load: keeps its reply; when it could not reach the server, hands the reply kept for
   * the same request to `showKept` before the failure goes on to the caller.
   */
  around<T>(request: Promise<T>, load: KeptLoad): Promise<T> {
    const { user, list, query, current } = load;
    return request.then(
      (data) => {
        if (user !== undefined && current() && !load.search) {
          void this.keep(user, list, query, data, load.now());
        }
        return data;
      },
      async (failure: unknown) => {
        if (user === undefined || !current() || !failedForWantOfConnection(failure)) {
          throw failure;
        }
        const kept = await this.find(user, list, query);
        if (current()) load.showKept(kept && load.search ? narrowed(kept, load.search) : kept);
        throw failure;
      },
    );
  }

  /** Keeps a reply of a list for the user, in place of the one kept before. Never fails. */
  async keep(user: string, list: KeptListName, query: string, data: unknown, at: number) {
    const text = JSON.stringify({ query, at, data } satisfies KeptReply);
    if (text.length > MAX_KEPT_LENGTH) {
      console.log(`${list} is too long to keep for use offline: ${text.length} characters`);
      return;
    }
    await this.storage
      .setItem(keptListKey(user, list), text)
      .catch((error: unknown) =>
        console.log(`Could not keep ${list} for use offline: `, String(error)),
      );
  }

  /** The reply kept for the user's list, if it answered the same request. Never fails. */
  async find(user: string, list: KeptListName, query: string): Promise<KeptReply | undefined> {
    const text = await this.storage.getItem(keptListKey(user, list)).catch(() => null);
    const kept = readKept(text);
    return kept?.query === query ? kept : undefined;
  }

  /** Removes every list kept for the user. Never fails. */
  async forget(user: string): Promise<void> {
    await Promise.all(
      KEPT_LISTS.map((list) =>
        this.storage.removeItem(keptListKey(user, list)).catch((error: unknown) => {
          console.log(`Could not remove the kept ${list}: `, String(error));
        }),
      ),
    );
  }
}

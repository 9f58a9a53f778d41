// The writes kept on the device until they can be sent: what each one is, how it is told to the
// user, which record it belongs to, and which one goes next.
import type { RequestKey } from '../../api/Api';
import type { FormFields } from '../../api/form';
import { shown } from '../../lib/text';

/** The kinds of record that the user writes. */
export type KeptKind = 'sewaDetail' | 'weeklyAttendance' | 'announcement';

/** The server operation that sends a kept write, by the name of its `Api` operation. */
export type KeptOperation =
  | 'saveSewaDetails'
  | 'updateSewaDetails'
  | 'deleteSewaDetail'
  | 'saveWeeklyAttendance'
  | 'updateWeeklyAttendance'
  | 'deleteWeeklyAttendance'
  | 'saveAnnouncement'
  | 'updateAnnouncement'
  | 'deleteAnnouncement';

export type KeptAction = 'add' | 'change' | 'delete';

/** One write kept on the device. */
export interface KeptItem {
  /** The write's idempotency key, which every send of it carries; also its name in the outbox. */
  key: RequestKey;
  /** The badge ID of the user who made it. */
  user: string;
  kind: KeptKind;
  action: KeptAction;
  operation: KeptOperation;
  /** The record's server id; none for a new record. */
  recordId?: string;
  /** The request's form fields, as they are sent. */
  fields: FormFields;
  /** The editor's form (for "Edit" and for the list's row); none for a delete. */
  form?: Record<string, unknown>;
  /** The record as the list showed it, for a delete. */
  record?: Record<string, unknown>;
  /** When it was made, in milliseconds since 1970; items are sent in this order. */
  madeAt: number;
  /** The server refused it with this reason: it waits for the user. */
  refused?: string;
}

export const OPERATIONS: Record<KeptKind, Record<KeptAction, KeptOperation>> = {
  sewaDetail: { add: 'saveSewaDetails', change: 'updateSewaDetails', delete: 'deleteSewaDetail' },
  weeklyAttendance: {
    add: 'saveWeeklyAttendance',
    change: 'updateWeeklyAttendance',
    delete: 'deleteWeeklyAttendance',
  },
  announcement: {
    add: 'saveAnnouncement',
    change: 'updateAnnouncement',
    delete: 'deleteAnnouncement',
  },
};

/** The record a kept write belongs to: its server id, or the write itself for a new record. */
export function recordOf(item: Pick<KeptItem, 'kind' | 'recordId' | 'key'>): string {
  return item.recordId ? `${item.kind}/${item.recordId}` : `${item.kind}/new/${item.key}`;
}

/**
 * The item to send next: the earliest made that is not refused and has no refused item of its
 * record before it (a refusal holds back the later writes of its record only).
 */
export function nextToSend(items: readonly KeptItem[]): KeptItem | undefined {
  const held = new Set<string>();
  for (const item of byMade(items)) {
    const record = recordOf(item);
    if (item.refused !== undefined) held.add(record);
    else if (!held.has(record)) return item;
  }
  return undefined;
}

export function byMade(items: readonly KeptItem[]): KeptItem[] {
  return [...items].sort((a, b) => a.madeAt - b.madeAt);
}

const KIND_NAMES: Record<KeptKind, string> = {
  sewaDetail: 'sewa detail',
  weeklyAttendance: 'weekly attendance',
  announcement: 'announcement',
};

const ACTION_WORDS: Record<KeptAction, string> = {
  add: 'New',
  change: 'Changed',
  delete: 'Deleted',
};

/** What a kept write is, in a line: "New sewa detail: Langar, Rampur Centre, 2026-12-20". */
export function whatText(item: Pick<KeptItem, 'kind' | 'action' | 'form' | 'record'>): string {
  const values = item.form ?? item.record ?? {};
  const parts = describedFields(item.kind)
    .map((field) => shown(values[field]))
    .filter((part) => part !== '');
  const head = `${ACTION_WORDS[item.action]} ${KIND_NAMES[item.kind]}`;
  return parts.length > 0 ? `${head}: ${parts.join(', ')}` : head;
}

function describedFields(kind: KeptKind): string[] {
  if (kind === 'sewaDetail') return ['department_name', 'satsang_place', 'from_date'];
  if (kind === 'weeklyAttendance') return ['satsang_place', 'satsang_type', 'satsang_date'];
  return ['title', 'valid_from'];
}

/** The line of the home screen and the side menu while writes are kept. */
export function waitingText(count: number): string {
  return count === 1 ? '1 waiting to send' : `${count} waiting to send`;
}

/** The question of an explicit logout while the user's writes are kept. */
export function logoutKeptQuestion(count: number): string {
  return count === 1
    ? '1 saved record has not been sent yet. Log out and remove it?'
    : `${count} saved records have not been sent yet. Log out and remove them?`;
}

export const KEPT_MESSAGE = 'Saved on this device. It will be sent when the connection returns.';
export const ALL_SENT_MESSAGE = 'All saved work has been sent.';

/** Whether a stored value is a kept item (anything else in storage is left out). */
export function isKeptItem(value: unknown): value is KeptItem {
  if (!value || typeof value !== 'object') return false;
  const item = value as Partial<KeptItem>;
  return (
    typeof item.key === 'string' &&
    typeof item.user === 'string' &&
    typeof item.operation === 'string' &&
    typeof item.kind === 'string' &&
    typeof item.action === 'string' &&
    Array.isArray(item.fields) &&
    typeof item.madeAt === 'number'
  );
}

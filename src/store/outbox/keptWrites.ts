// Kept writes made from what the user did: an editor's form, or a list row's delete; and the
// rows a list shows for the kept writes of its records.
import type { RequestKey } from '../../api/Api';
import type { FormFields } from '../../api/form';
import type { MessageReply } from '../../api/records';
import {
  announcementSaveForm,
  type EditFormName,
  hasId,
  sewaDetailSaveForm,
  weeklyAttendanceSaveForm,
} from '../forms';
import { KEPT_MESSAGE, type KeptItem, type KeptKind, OPERATIONS } from './items';
import type { NewKeptItem } from './outbox';

export const KIND_OF_FORM: Record<EditFormName, KeptKind> = {
  persistSewaDetail: 'sewaDetail',
  persistWeeklyAttendance: 'weeklyAttendance',
  persistAnnouncement: 'announcement',
};

export const FORM_OF_KIND: Record<KeptKind, EditFormName> = {
  sewaDetail: 'persistSewaDetail',
  weeklyAttendance: 'persistWeeklyAttendance',
  announcement: 'persistAnnouncement',
};

const SAVE_FORMS: Record<EditFormName, (form: never, author: string) => FormFields> = {
  persistSewaDetail: sewaDetailSaveForm,
  persistWeeklyAttendance: weeklyAttendanceSaveForm,
  persistAnnouncement: announcementSaveForm,
};

type Values = Record<string, unknown>;

const copyOf = (values: object): Values => JSON.parse(JSON.stringify(values)) as Values;

/** The save of an editor's form as its request sends it: an add, or a change of its record. */
export function keptSave(
  formName: EditFormName,
  form: object,
  author: string,
  user: string,
  key: RequestKey,
): NewKeptItem {
  const kind = KIND_OF_FORM[formName];
  const values = copyOf(form);
  const change = hasId(values);
  const action = change ? 'change' : 'add';
  return {
    key,
    user,
    kind,
    action,
    operation: OPERATIONS[kind][action],
    recordId: change ? String(values.id) : undefined,
    fields: SAVE_FORMS[formName](values as never, author),
    form: values,
  };
}

/** The delete of a list's record, with the fields of its request. */
export function keptDelete(
  kind: KeptKind,
  record: { id?: unknown },
  fields: FormFields,
  user: string,
  key: RequestKey,
): NewKeptItem {
  return {
    key,
    user,
    kind,
    action: 'delete',
    operation: OPERATIONS[kind].delete,
    recordId: String(record.id ?? ''),
    fields,
    record: copyOf(record),
  };
}

/** What a write that was kept instead of sent answers its caller. */
export const KEPT_REPLY: MessageReply = Object.freeze({ message: KEPT_MESSAGE });

/** Whether a reply is that of a write kept instead of sent. */
export const isKeptReply = (reply: unknown): boolean => reply === KEPT_REPLY;

/** A kept form as a list row of its record draws it. */
function rowValues(kind: KeptKind, form: Values): Values {
  return kind === 'sewaDetail' ? { ...form, comments: form.notes ?? form.comments } : form;
}

export interface KeptRows<T> {
  /** The list's records with the kept writes applied, the kept new records first. */
  rows: T[];
  /** The rows that show a kept write, with that write (the last of their record). */
  kept: Map<T, KeptItem>;
}

/**
 * The rows of a list with the user's kept writes of its kind: a kept change shows its new
 * values, a kept delete hides its row, and a kept new record that `belongs` to the list comes
 * first, where the user sees it without scrolling.
 */
export function withKept<T extends { id?: unknown }>(
  records: readonly T[],
  items: readonly KeptItem[],
  kind: KeptKind,
  belongs: (values: Values) => boolean = () => true,
): KeptRows<T> {
  const deleted = new Set<string>();
  const changed = new Map<string, KeptItem>();
  const added: KeptItem[] = [];
  for (const item of items) {
    if (item.kind !== kind) continue;
    if (item.action === 'delete' && item.recordId) deleted.add(item.recordId);
    else if (item.action === 'change' && item.recordId) changed.set(item.recordId, item);
    else if (item.action === 'add' && item.form && belongs(item.form)) added.push(item);
  }
  const kept = new Map<T, KeptItem>();
  const shownAs = (item: KeptItem): T => {
    const row = rowValues(kind, item.form ?? {}) as T;
    kept.set(row, item);
    return row;
  };
  if (deleted.size === 0 && changed.size === 0 && added.length === 0) {
    return { rows: records as T[], kept };
  }
  const rows = records
    .filter((record) => !deleted.has(String(record.id)))
    .map((record) => {
      const change = changed.get(String(record.id));
      return change ? shownAs(change) : record;
    });
  return { rows: [...added.map(shownAs), ...rows], kept };
}

// The keys of the writes that no editor holds: deletes, report generation and the device's
// registration. A write keeps its key from its first send until the server has answered it, so
// that sending it again after no answer (the user's second tap, or the browser's own resend)
// cannot make it twice: the server answers the repeat with its first reply.
import type { RequestKey } from '../api/Api';
import { ApiFailure, type FailureKind } from '../api/failure';
import type { FormFields } from '../api/form';

/** Failures that tell the server's answer: the write is over, and the next one is new. */
const ANSWERED: readonly FailureKind[] = ['refused', 'unreadable'];

export class WriteKeys {
  private readonly pending = new Map<string, RequestKey>();

  constructor(private readonly newKey: () => RequestKey) {}

  /** Sends the write `operation` of `form` with its key, made at its first send. */
  send<T>(operation: string, form: FormFields, run: (key: RequestKey) => Promise<T>): Promise<T> {
    const write = JSON.stringify([operation, form]);
    const key = this.pending.get(write) ?? this.newKey();
    this.pending.set(write, key);
    const request = run(key);
    const over = () => {
      if (this.pending.get(write) === key) this.pending.delete(write);
    };
    request.then(over, (failure: unknown) => {
      if (failure instanceof ApiFailure && ANSWERED.includes(failure.kind)) over();
    });
    return request;
  }
}

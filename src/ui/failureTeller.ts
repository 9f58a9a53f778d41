// Telling the user about failed loads that would otherwise pass in silence: a run of failures
// gives one red notice, and the next failure after a success is told again.
import { readFailure } from '../api/failure';
import { notify } from './toast';

export interface FailureTeller {
  /** A request failed: the first failure of a run shows its text. */
  failed(failure: unknown): void;
  /** A request succeeded: the next failure starts a new run. */
  succeeded(): void;
}

export function failureTeller(show: (text: string) => void = (text) => notify.error(text)) {
  let told = false;
  return {
    failed(failure: unknown) {
      if (told) return;
      told = true;
      show(readFailure(failure).notice);
    },
    succeeded() {
      told = false;
    },
  } satisfies FailureTeller;
}

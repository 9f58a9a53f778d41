// One window of the app: tasks under one name run one after the other in this process, and no
// other window writes the stored items. Phones run the app once; tests share one between two
// "windows" to stand for the browser's lock across tabs.
import type { AppWindows } from '../types';

export class LocalWindows implements AppWindows {
  private readonly tails = new Map<string, Promise<unknown>>();

  exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    const before = this.tails.get(name) ?? Promise.resolve();
    const run = before.then(task, task);
    const tail = run.catch(() => undefined);
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    return run;
  }

  watchStored(): () => void {
    return () => undefined;
  }
}

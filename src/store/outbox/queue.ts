// The outbox's storage: every user's kept writes in one item of the platform's shared store
// (AsyncStorage on phones, IndexedDB in browsers), read afresh before each change and changed
// under a lock that one window holds at a time, so that two tabs of the app never lose each
// other's writes. The current user's items are watched by the screens.
import { makeObservable, observable, runInAction } from 'mobx';
import type { AppWindows, KeyValueStore } from '../../platform/types';
import { byMade, isKeptItem, type KeptItem } from './items';

export const OUTBOX_KEY = '@Store:outbox';
const WRITE_LOCK = 'orvanti-outbox-write';

export class OutboxQueue {
  /** The current user's kept writes, in the order they were made. */
  items: readonly KeptItem[] = [];
  /** Whose items `items` holds; none while nobody is logged in. */
  user: string | undefined = undefined;
  /** Users who logged out: nothing of theirs is kept until they log in again. */
  private readonly closed = new Set<string>();

  constructor(
    private readonly keyValue: KeyValueStore,
    private readonly windows: AppWindows,
  ) {
    makeObservable<OutboxQueue, 'show'>(this, {
      items: observable.ref,
      user: observable,
      show: false,
    });
  }

  /** Shows `user`'s items from now on (none for nobody), read afresh from the device. */
  async open(user: string | undefined): Promise<void> {
    if (user) this.closed.delete(user);
    if (this.user !== user) {
      runInAction(() => {
        this.user = user;
        this.items = [];
      });
    }
    await this.refresh();
  }

  /** Reads the device's items afresh; gives the current user's, in the order made. */
  async refresh(): Promise<readonly KeptItem[]> {
    const all = await this.readAll().catch((): KeptItem[] => []);
    this.show(all);
    return this.items;
  }

  find(key: string): KeptItem | undefined {
    return this.items.find((item) => item.key === key);
  }

  /** Keeps a write; true once it is on the device. */
  add(item: KeptItem): Promise<boolean> {
    if (this.closed.has(item.user)) return Promise.resolve(false);
    return this.change((all) => [...all.filter((other) => other.key !== item.key), item]);
  }

  /** Changes a kept write where it stands in the order; false when it has gone meanwhile. */
  update(key: string, changes: Partial<KeptItem>): Promise<boolean> {
    let found = false;
    return this.change((all) =>
      all.map((item) => {
        if (item.key !== key) return item;
        found = true;
        return { ...item, ...changes, key, user: item.user, madeAt: item.madeAt };
      }),
    ).then((written) => written && found);
  }

  remove(key: string): Promise<boolean> {
    return this.change((all) => all.filter((item) => item.key !== key));
  }

  /** At an explicit logout: removes the user's writes, and keeps none until the next login. */
  removeAllOf(user: string): Promise<boolean> {
    this.closed.add(user);
    return this.change((all) => all.filter((item) => item.user !== user));
  }

  /** The device's items as last read or written, with their text, so that a read of the same
   *  text is not parsed again (the sender reads before every send). */
  private last: { text: string | null; all: KeptItem[]; user: string | undefined } | undefined;

  private async readAll(): Promise<KeptItem[]> {
    const text = await this.keyValue.getItem(OUTBOX_KEY);
    if (this.last && this.last.text === text) return this.last.all;
    let stored: unknown;
    try {
      stored = text ? JSON.parse(text) : [];
    } catch {
      stored = [];
    }
    const all = Array.isArray(stored) ? stored.filter(isKeptItem) : [];
    this.last = { text, all, user: undefined };
    return all;
  }

  private show(all: KeptItem[]): void {
    const user = this.user;
    // The screens redraw only when the user's writes changed.
    if (this.last?.all === all && this.last.user === user) return;
    const mine = user ? byMade(all.filter((item) => item.user === user)) : [];
    if (this.last?.all === all) this.last.user = user;
    if (mine.length === 0 && this.items.length === 0) return;
    runInAction(() => (this.items = mine));
  }

  /** Applies a change to the device's items, read afresh; gives whether the device took it. */
  private change(apply: (all: KeptItem[]) => KeptItem[]): Promise<boolean> {
    return this.windows.exclusive(WRITE_LOCK, async () => {
      try {
        const all = apply(await this.readAll());
        const text = JSON.stringify(all);
        await this.keyValue.setItem(OUTBOX_KEY, text);
        this.last = { text, all, user: undefined };
        this.show(all);
        return true;
      } catch (error) {
        console.log('Could not keep the outbox on this device: ', String(error));
        return false;
      }
    });
  }
}

/*
 * Drives the browser's `onlineMonitor` with a fake window, so a test decides both what
 * `navigator.onLine` says and when an event fires.
 */
import { type OnlineSource, onlineMonitor } from './index.web';

/** A browser window's online state and events. */
function fakeWindow(onLine: boolean) {
  const events = new EventTarget();
  const page = {
    navigator: { onLine },
    addEventListener: (type: string, listener: () => void) =>
      events.addEventListener(type, listener),
    removeEventListener: (type: string, listener: () => void) =>
      events.removeEventListener(type, listener),
    go(online: boolean) {
      // The state changes before the event goes out, because the monitor's handler reads
      // `navigator.onLine` and ignores the event itself. Dispatch is synchronous, so the report is
      // in by the time `go` returns.
      page.navigator.onLine = online;
      events.dispatchEvent(new Event(online ? 'online' : 'offline'));
    },
  };
  return page satisfies OnlineSource;
}

describe('connectivity in browsers', () => {
  it.each([true, false])('reports the state when subscribed (online: %p)', (onLine) => {
    const reports: boolean[] = [];
    onlineMonitor(fakeWindow(onLine)).subscribe((connected) => reports.push(connected));
    expect(reports).toEqual([onLine]);
  });

  it('reports each change once, and nothing after unsubscribing', () => {
    const page = fakeWindow(true);
    const reports: boolean[] = [];
    const unsubscribe = onlineMonitor(page).subscribe((connected) => reports.push(connected));
    page.go(false);
    page.go(false);
    page.go(true);
    unsubscribe();
    page.go(false);
    // One first report and four `go` calls could give five entries; the repeated offline and the
    // one after unsubscribing add none.
    expect(reports).toEqual([true, false, true]);
  });
});

// Node polls its listening socket once per turn of the event loop and accepts at most one new
// connection there (libuv does not accept in a loop). At capacity, a turn that runs the ready
// requests of hundreds of busy keep-alive connections lasts long enough for new connections to
// pile up in the accept queue for seconds, while the connections already open are served in
// milliseconds. Requests therefore start in arrival order, a few per turn: turns stay short, every
// turn accepts a waiting connection, and new and open connections wait alike.

/** Requests started in one turn of the event loop; measured with bench/server-capacity.ts. */
export const requestsPerTurn = 2;

/** Lets at most `perTurn` requests start in one turn of the event loop, the rest in later turns. */
export class RequestTurns {
  private readonly waiting: (() => void)[] = [];
  private startedThisTurn = 0;
  private turnScheduled = false;

  constructor(private readonly perTurn = requestsPerTurn) {}

  /** Resolves when the request may start: at once while this turn has room and no one waits. */
  take(): Promise<void> {
    this.scheduleTurn();
    if (this.waiting.length === 0 && this.startedThisTurn < this.perTurn) {
      this.startedThisTurn += 1;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** The next turn (its check phase, after the poll for I/O) starts the next waiting requests. */
  private scheduleTurn(): void {
    if (this.turnScheduled) return;
    this.turnScheduled = true;
    setImmediate(() => {
      this.turnScheduled = false;
      this.startedThisTurn = 0;
      while (this.waiting.length > 0 && this.startedThisTurn < this.perTurn) {
        this.startedThisTurn += 1;
        this.waiting.shift()?.();
      }
      if (this.waiting.length > 0) this.scheduleTurn();
    });
  }
}

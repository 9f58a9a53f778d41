import assert from 'node:assert/strict';
import { test } from 'node:test';
import { RequestTurns } from '../src/turns.ts';

/** The order in which requests started, with the turns of the event loop between them. */
async function startOrder(turns: RequestTurns, requests: number): Promise<string[]> {
  const order: string[] = [];
  let turn = 0;
  // Marks every turn of the event loop until the last request has started.
  let marking = true;
  const mark = () => {
    if (!marking) return;
    turn += 1;
    setImmediate(mark);
  };
  setImmediate(mark);
  await Promise.all(
    Array.from({ length: requests }, (_, i) =>
      turns.take().then(() => order.push(`request ${i} in turn ${turn}`)),
    ),
  );
  marking = false;
  return order;
}

test('requests start in arrival order, two per turn of the event loop', async () => {
  assert.deepEqual(await startOrder(new RequestTurns(2), 5), [
    'request 0 in turn 0',
    'request 1 in turn 0',
    'request 2 in turn 1',
    'request 3 in turn 1',
    'request 4 in turn 2',
  ]);
});

test('with room in the turn and no one waiting, a request starts at once', async () => {
  const turns = new RequestTurns(2);
  await startOrder(turns, 5);
  // A later turn: the queue is empty again.
  await new Promise((resolve) => setImmediate(resolve));
  await new Promise((resolve) => setImmediate(resolve));
  assert.deepEqual(await startOrder(turns, 1), ['request 0 in turn 0']);
});

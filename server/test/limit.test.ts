/*
 * Checks that a limit of two lets two tasks run, starts the waiting ones in order of arrival and
 * frees a place on success and on failure. Each gate writes its name to a shared log when its task
 * starts and settles only when the test releases it, so the log shows who has been let in at each
 * step.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ConcurrencyLimit } from '../src/limit.ts';

/** A task that runs until released, recording when it starts. */
function gate(log: string[], name: string) {
  let release!: (fail?: boolean) => void;
  const done = new Promise<string>((resolve, reject) => {
    release = (fail) => (fail ? reject(new Error(name)) : resolve(name));
  });
  return {
    task: () => {
      log.push(name);
      return done;
    },
    release,
  };
}

/**
 * Resolves after the pending promise callbacks have run, so a freed place has been handed on
 * before the log is read.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('concurrency limit', () => {
  test('runs at most its number of tasks at once, the others in order of arrival', async () => {
    const limit = new ConcurrencyLimit(2);
    const started: string[] = [];
    const gates = ['a', 'b', 'c', 'd'].map((n) => gate(started, n));
    // Catching here turns the rejection of a into the text "failed a", so Promise.all below can
    // still resolve.
    const results = gates.map((g) =>
      limit.run(g.task).catch((error: Error) => `failed ${error.message}`),
    );
    await tick();
    assert.deepEqual(started, ['a', 'b']);
    gates[1].release();
    await tick();
    assert.deepEqual(started, ['a', 'b', 'c']);
    gates[0].release(true); // a failure gives its place up as well
    await tick();
    assert.deepEqual(started, ['a', 'b', 'c', 'd']);
    gates[2].release();
    gates[3].release();
    assert.deepEqual(await Promise.all(results), ['failed a', 'b', 'c', 'd']);
    // all places are free again
    const again = [gate(started, 'e'), gate(started, 'f')];
    const more = again.map((g) => limit.run(g.task));
    await tick();
    assert.deepEqual(started.slice(4), ['e', 'f']);
    again.forEach((g) => g.release());
    assert.deepEqual(await Promise.all(more), ['e', 'f']);
  });
});

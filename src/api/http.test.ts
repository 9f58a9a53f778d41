/*
 * Exercises `sendRequest` through fakes passed in its options, so nothing goes over the network.
 * One fake answers at once and records what it was given; the other holds the request until its
 * abort signal fires, which leaves the time limit or a lost connection to end it. A fake
 * connection keeps the loss callbacks in a set, so a test can trigger them and see whether they
 * were removed. Rejections are mostly caught into a value, so that one expectation can look at the
 * kind of failure and its reply.
 */
import { ApiFailure, NO_REPLY_MESSAGE, TIMED_OUT_MESSAGE } from './failure';
import { type Fetch, sendRequest } from './http';

/**
 * Hides the global `URL` constructor in this module. The fakes never open the address; it only has
 * to arrive at fetch unchanged.
 */
const URL = 'http://committee.test/kelmora/api/sewa_jatha/add_sewa_detail';

/**
 * A null body gives a Response whose text is empty. The Response constructor accepts only statuses
 * from 200 to 599, so a status outside that range would make the fake reject instead of answer.
 */
function answering(body: string | null, status = 200) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetch: Fetch = async (url, init) => {
    calls.push({ url, init });
    // Built anew for each call, because the body of a Response can be read only once.
    return new Response(body, { status });
  };
  return { fetch, calls };
}

/** A fetch that never answers, as a server that holds the request does; it honours the signal. */
function silent() {
  // Filled when fetch is called, so `signals[0]` exists only once a request has been sent.
  const signals: AbortSignal[] = [];
  const fetch: Fetch = (_url, init) =>
    new Promise<Response>((_resolve, reject) => {
      if (init.signal) signals.push(init.signal);
      // `sendRequest` rejects with its own ApiFailure before it aborts, so the race settles on
      // that failure and this plain error is dropped.
      init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
    });
  return { fetch, signals };
}

function form(): FormData {
  const data = new FormData();
  data.append('males', '4');
  return data;
}

describe('the transport', () => {
  it('sends method, address, headers and the multipart body, leaving its type to the platform', async () => {
    const { fetch, calls } = answering('{"message":"Saved"}');
    const body = form();
    await sendRequest(
      { method: 'POST', url: URL, headers: { 'X-API-KEY': 'k', 'X-App-Version': '1' }, body },
      { fetch },
    );
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(URL);
    // A partial match, since the init also carries the abort signal.
    expect(calls[0].init).toMatchObject({
      method: 'POST',
      headers: { 'X-API-KEY': 'k', 'X-App-Version': '1' },
      body,
    });
    // A Content-Type without the boundary would make the body unreadable for the server.
    expect(Object.keys(calls[0].init.headers ?? {})).not.toContain('Content-Type');
  });

  // The three ways through `parseBody`: parsed, kept as text when parsing throws, and empty text
  // returned before any parsing. A null body arrives as empty text.
  it.each([
    ['JSON', '{"message":"Saved","n":[1]}', { message: 'Saved', n: [1] }],
    ['text that is not JSON', '<html>Bad gateway</html>', '<html>Bad gateway</html>'],
    ['no body', null, ''],
  ])('reads a body of %s', async (_name, body, data) => {
    const { fetch } = answering(body);
    await expect(sendRequest({ method: 'GET', url: URL, headers: {} }, { fetch })).resolves.toEqual(
      { status: 200, data },
    );
  });

  // With `read: 'text'` a 200 body of 42 stays the text '42', not the number. The 404 row is
  // parsed all the same, because the text option holds for 2xx answers only.
  it.each([
    ['a file', 200, '12,13\n', '12,13\n'],
    ['a file that reads as JSON', 200, '42', '42'],
    ['a refusal', 404, '{"message":"No such file."}', { message: 'No such file.' }],
  ])('reads %s asked for as text', async (_name, status, body, data) => {
    const { fetch } = answering(body, status);
    // A refusal is replaced by its reply, so success and failure compare in the same shape of
    // status and data.
    const outcome = await sendRequest(
      { method: 'GET', url: URL, headers: {}, read: 'text' },
      { fetch },
    ).catch((failure: ApiFailure) => failure.reply);
    expect(outcome).toEqual({ status, data });
  });

  it.each([
    [201, true],
    [299, true],
    [400, false],
    [401, false],
    [500, false],
  ])('with status %p succeeds: %p; else fails with the reply', async (status, succeeds) => {
    const { fetch } = answering('{"message":"m"}', status);
    const outcome = await sendRequest({ method: 'GET', url: URL, headers: {} }, { fetch }).catch(
      (failure: ApiFailure) => failure,
    );
    if (succeeds) expect(outcome).toEqual({ status, data: { message: 'm' } });
    else {
      expect(outcome).toBeInstanceOf(ApiFailure);
      expect(outcome).toMatchObject({ kind: 'refused', reply: { status, data: { message: 'm' } } });
    }
  });

  it('fails without a reply when the server cannot be reached', async () => {
    // Fetch rejects with a TypeError on a network failure; `sendRequest` turns whatever is not an
    // ApiFailure into 'no-reply'.
    const fetch: Fetch = () => Promise.reject(new TypeError('Failed to fetch'));
    const failure = await sendRequest({ method: 'GET', url: URL, headers: {} }, { fetch }).catch(
      (error: ApiFailure) => error,
    );
    expect(failure).toMatchObject({
      kind: 'no-reply',
      message: NO_REPLY_MESSAGE,
      reply: undefined,
    });
  });
});

describe('the time limit', () => {
  // The fake clock must be in place before `sendRequest` runs, since it sets its timer straight
  // away.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ends a request that gets no answer, at the limit and not before, and aborts it', async () => {
    const { fetch, signals } = silent();
    let outcome: unknown;
    // Not awaited, because the fake clock moves only when the test advances it and waiting here
    // would hang. `outcome` stays undefined while the request is pending.
    void sendRequest({ method: 'GET', url: URL, headers: {} }, { fetch, timeoutMs: 30_000 }).catch(
      (failure) => (outcome = failure),
    );
    // The async form also lets promise callbacks run, so a rejection has passed through the race
    // and the catch before the next expectation.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(ApiFailure);
    expect(outcome).toMatchObject({
      kind: 'timed-out',
      message: TIMED_OUT_MESSAGE,
      reply: undefined,
    });
    expect(signals[0].aborted).toBe(true);
  });

  it('ends a request whose answer stops half way, even where the platform cannot abort', async () => {
    // Headers came, the body never ends, and the signal is not heeded.
    const fetch: Fetch = async () =>
      ({ status: 200, text: () => new Promise<string>(() => undefined) }) as Response;
    let outcome: unknown;
    void sendRequest({ method: 'GET', url: URL, headers: {} }, { fetch, timeoutMs: 1_000 }).catch(
      (failure) => (outcome = failure),
    );
    await jest.advanceTimersByTimeAsync(1_000);
    expect(outcome).toMatchObject({ kind: 'timed-out' });
  });

  it('takes 30 seconds unless set, and leaves no timer behind an answer', async () => {
    const { fetch } = answering('[]');
    await expect(sendRequest({ method: 'GET', url: URL, headers: {} }, { fetch })).resolves.toEqual(
      { status: 200, data: [] },
    );
    // The answer won the race, so the timer was still pending until the `finally` block cleared
    // it.
    expect(jest.getTimerCount()).toBe(0);

    let outcome: unknown;
    // Without `timeoutMs` the limit is the configured default, so changing that value means
    // changing the figures below.
    void sendRequest({ method: 'GET', url: URL, headers: {} }, { fetch: silent().fetch }).catch(
      (failure) => (outcome = failure),
    );
    await jest.advanceTimersByTimeAsync(29_999);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ kind: 'timed-out' });
  });
});

describe('a lost connection', () => {
  /** The device's connection as the transport watches it. */
  function connection() {
    const watchers = new Set<() => void>();
    return {
      watchConnectionLoss: (lost: () => void) => {
        watchers.add(lost);
        return () => void watchers.delete(lost);
      },
      // Loops over a copy, so a callback that stops watching during the loop does not disturb it.
      lose: () => [...watchers].forEach((lost) => lost()),
      watchers,
    };
  }

  it('ends a request under way at once, without a reply, and aborts it', async () => {
    const { fetch, signals } = silent();
    const device = connection();
    const request = sendRequest(
      { method: 'POST', url: URL, headers: {}, body: form() },
      { fetch, watchConnectionLoss: device.watchConnectionLoss },
    );
    await Promise.resolve();
    // `sendRequest` subscribes and calls fetch before its first wait, so the watcher and the
    // signal are both there by now.
    expect(device.watchers.size).toBe(1);
    device.lose();
    await expect(request).rejects.toMatchObject({
      kind: 'no-reply',
      message: NO_REPLY_MESSAGE,
      reply: undefined,
    });
    expect(signals[0].aborted).toBe(true);
    expect(device.watchers.size).toBe(0);
  });

  it.each([
    ['an answer', answering('[]').fetch],
    ['a refusal', answering('{"message":"No"}', 403).fetch],
  ])('is no longer watched for once the request has %s', async (_name, fetch) => {
    const device = connection();
    // The 403 row rejects; the failure is swallowed because only the cleanup matters here.
    await sendRequest(
      { method: 'GET', url: URL, headers: {} },
      { fetch, watchConnectionLoss: device.watchConnectionLoss },
    ).catch(() => undefined);
    expect(device.watchers.size).toBe(0);
  });
});

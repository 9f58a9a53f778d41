/*
 * Runs the Api client, the login and logout requests and the failure type against a fake server
 * whose `fetch` takes the place of the network. A test registers a reply for a path, calls an
 * operation, then checks the recorded request or the value or failure that came out. Tests that
 * send requests build their own server, so the recorded requests start empty. The time limit tests
 * also replace the clock, and the failure texts are checked on failures built by hand.
 */
import { FakeServer } from '../../test/support/fakeServer';
import { Api, NO_CONNECTIVITY_MESSAGE } from './Api';
import { sendLogin, sendLogout } from './auth';
import { ApiFailure, readFailure, refusal, TIMED_OUT_MESSAGE, unreadable } from './failure';
import { formOf } from './form';

/**
 * The `.test` domain is reserved and never resolves, so a request that slipped past the fake would
 * reach no real host. There is no slash at the end because operation paths begin with one.
 */
const BASE = 'http://committee.test/kelmora/api';

/**
 * Defaults to an Android client that is online and has the key `key-1`, so a test names only what
 * it varies.
 */
function makeApi(
  server: FakeServer,
  options: { online?: () => boolean; platform?: 'android' | 'ios' | 'web'; token?: string } = {},
) {
  return new Api({
    baseUrl: BASE,
    apiToken: options.token ?? 'key-1',
    platform: options.platform ?? 'android',
    isOnline: options.online ?? (() => true),
    fetch: server.fetch,
  });
}

describe('Api headers', () => {
  // The columns are the platform, then the expected iOS and Android flags. The flags are text
  // because header values are strings, and on the web both are false.
  it.each([
    ['android', 'false', 'true'],
    ['ios', 'true', 'false'],
    ['web', 'false', 'false'],
  ] as const)(
    'on %s sends X-Native-IOS %s and X-Native-ANDROID %s',
    async (platform, ios, android) => {
      const server = new FakeServer().on('/announcement/active_announcements', { data: [] });
      await makeApi(server, { platform }).fetchActiveAnnouncements(
        formOf({ announcement_type: '1' }),
      );
      // `toMatchObject` ignores headers not listed here. The web row expects these same values for
      // `X-Web-App` and `X-Native-App`.
      expect(server.requests[0].headers).toMatchObject({
        'X-API-KEY': 'key-1',
        'X-Web-App': 'false',
        'X-Native-App': 'true',
        'X-Native-IOS': ios,
        'X-Native-ANDROID': android,
        'X-App-Version': '1',
      });
      // Only the start is matched, since a multipart type goes on with a boundary that differs
      // between requests.
      expect(server.requests[0].headers['Content-Type']).toMatch(/^multipart\/form-data/);
    },
  );

  it('sends the form fields in order under the base URL', async () => {
    const server = new FakeServer().on('/sewa_jatha/search_area_satsang_places', { data: [] });
    await makeApi(server).search_satsang_places(formOf({ search: 'Ba', area: 'North' }));
    // The fields are compared as a list of pairs, so a changed order fails the test as a changed
    // value does.
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      url: `${BASE}/sewa_jatha/search_area_satsang_places`,
      fields: [
        ['search', 'Ba'],
        ['area', 'North'],
      ],
    });
  });

  it('sends no body with a GET', async () => {
    const server = new FakeServer().on('/sewa_jatha/tarnel_departments', {
      data: [{ id: 1, name: 'Langar' }],
    });
    // The number comes back as its text: record fields are text.
    await expect(makeApi(server).fetch_tarnel_departments()).resolves.toEqual([
      { id: '1', name: 'Langar' },
    ]);
    // `fetch` throws when a GET is given a body, so the client's `get` passes no form and the body
    // stays undefined.
    expect(server.requests[0]).toMatchObject({ method: 'GET', hasBody: false });
  });

  it('carries the key of the user it was built for', async () => {
    // The key is put into the headers in the constructor, so a change of user needs a new client.
    // Two clients on one server must each send their own key.
    const server = new FakeServer().on('/sewa_jatha/zs_area_names', { data: [] });
    await makeApi(server, { token: 'first' }).fetch_zs_area_names();
    await makeApi(server, { token: 'second' }).fetch_zs_area_names();
    expect(server.requests.map((request) => request.headers['X-API-KEY'])).toEqual([
      'first',
      'second',
    ]);
  });
});

describe('request keys', () => {
  it('go with a write as its Idempotency-Key header, and only when the caller gives one', async () => {
    const server = new FakeServer().on('/sewa_jatha/remove_sewa_detail', {
      data: { message: 'Deleted' },
    });
    const api = makeApi(server);
    // The call with a key has to come first: had it written the key into the client's shared
    // headers, the second request would carry it too.
    await api.deleteSewaDetail(formOf({ id: '5' }), '1b4e28ba-2fa1-41d2-883f-0016d3cca427');
    await api.deleteSewaDetail(formOf({ id: '5' }));
    expect(server.requests.map((request) => request.headers['Idempotency-Key'])).toEqual([
      '1b4e28ba-2fa1-41d2-883f-0016d3cca427',
      undefined,
    ]);
    // The key is the request's own: the client's headers are left as they were.
    expect(server.requests[1].headers['X-API-KEY']).toBe('key-1');
  });
});

describe('Api failures', () => {
  it('refuses every request while offline without touching the network', async () => {
    // A good reply is registered although none should be fetched, so the failure can come only
    // from the connectivity check.
    const server = new FakeServer().on('/sewa_jatha/zs_area_names', { data: [] });
    // The `catch` turns the rejection into a value to inspect. If the request succeeded, `failure`
    // would be the list and the `ApiFailure` check would fail.
    const failure = await makeApi(server, { online: () => false })
      .fetch_zs_area_names()
      .catch((error) => error);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure.message).toBe(NO_CONNECTIVITY_MESSAGE);
    expect(failure.reply).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  it('still sends the login while offline: it does not pass the check', async () => {
    const server = new FakeServer().on('/auth/login', {
      data: { badge_id: 'AS-110001', api_token: 'k' },
    });
    // The login options have no `isOnline` at all, so there is no state to consult, and no user
    // key exists yet to send.
    await expect(
      sendLogin(
        { baseUrl: BASE, platform: 'android', fetch: server.fetch },
        formOf({ badge_id: 'AS-110001', password: 'p' }),
      ),
    ).resolves.toMatchObject({ api_token: 'k' });
    expect(server.requests[0].headers['X-API-KEY']).toBeUndefined();
  });

  // The columns are the case name, the fake reply, then the expected kind, the reply kept on the
  // failure and the server's text. A 422 with a message gives that text. The 200 with a message
  // gives none, because only a `refused` failure is searched for server text.
  it.each([
    [
      'an error status',
      { status: 422, data: { message: 'Bad date' } },
      'refused',
      { status: 422, data: { message: 'Bad date' } },
      'Bad date',
    ],
    [
      'a list reply that is not a list',
      { status: 200, data: '<html>oops</html>' },
      'unreadable',
      { status: 200, data: '<html>oops</html>' },
      undefined,
    ],
    [
      'an OK reply that carries a message but is not a list',
      { status: 200, data: { message: 'not a list' } },
      'unreadable',
      { status: 200, data: { message: 'not a list' } },
      undefined,
    ],
    ['no reply at all', 'network-error' as const, 'no-reply', undefined, undefined],
  ])('gives one failure type for %s', async (_name, reply, kind, expectedReply, serverText) => {
    const server = new FakeServer().on('/sewa_jatha/zs_area_names', reply);
    const failure: ApiFailure = await makeApi(server)
      .fetch_zs_area_names()
      .catch((error) => error);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure.kind).toBe(kind);
    expect(failure.reply).toEqual(expectedReply);
    // `toEqual` treats an undefined `serverText` as equal to a missing one. Where it is undefined,
    // the notice falls back to the failure's own message.
    expect(readFailure(failure)).toEqual({
      kind,
      serverText,
      notice: serverText ?? failure.message,
    });
    // The text form, as in the alerts of the list screens, is the notice.
    expect(String(failure)).toBe(serverText ?? failure.message);
  });
});

describe('the time limit', () => {
  // With fake timers the 30 seconds pass at once. The real ones are put back after each test so
  // that later tests are not left with a stopped clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const auth = (server: FakeServer) => ({
    baseUrl: BASE,
    platform: 'ios' as const,
    fetch: server.fetch,
  });

  // The client, the login and the logout build their requests separately but all go through
  // `sendRequest`, so the limit is checked for each of them.
  it.each([
    [
      'a request of the client',
      '/sewa_jatha/zs_area_names',
      (server: FakeServer) => makeApi(server).fetch_zs_area_names(),
    ],
    [
      'the login',
      '/auth/login',
      (server: FakeServer) =>
        sendLogin(auth(server), formOf({ badge_id: 'AS-110001', password: 'p' })),
    ],
    [
      'the logout',
      '/auth/logout',
      (server: FakeServer) => sendLogout(auth(server), formOf({ badge_id: 'AS-110001' }), 'k'),
    ],
  ])('ends %s that the server never answers after 30 seconds', async (_name, path, send) => {
    const server = new FakeServer().hold(path);
    let failure: unknown;
    // Not awaited, because the promise settles only after the clock is advanced below; waiting
    // here would hang the test. The `catch` stores the failure and keeps the rejection from going
    // unhandled.
    void send(server).catch((error) => (failure = error));
    // The async form also lets pending promises run, so the request has reached the server by the
    // next check. One millisecond short of 30,000 it must still be open, and the last millisecond
    // ends it.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(server.held(path)).toHaveLength(1);
    expect(failure).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure).toMatchObject({
      kind: 'timed-out',
      message: TIMED_OUT_MESSAGE,
      reply: undefined,
    });
  });
});

describe('failure texts', () => {
  const refused = (status: number, data: unknown) => refusal({ status, data });

  // The columns are the case name, the failure, the field to read, the notice for that field and
  // the text form. The last two differ in the second row: the notice reads `error` and finds "Not
  // yours", while `toString` reads `message`, finds nothing and gives the general refusal text.
  it.each([
    [
      'the server message',
      refused(400, { message: 'Bad date' }),
      'message',
      'Bad date',
      'Bad date',
    ],
    [
      'an error field where the request carries it there',
      refused(403, { error: 'Not yours' }),
      'error',
      'Not yours',
      'The server refused the request.',
    ],
    [
      'the other field than the request carries its text in',
      refused(403, { error: 'Not yours' }),
      'message',
      'The server refused the request.',
      'The server refused the request.',
    ],
    [
      'a server fault without a text',
      refused(500, ''),
      'message',
      'The server had a problem. Try again later.',
      'The server had a problem. Try again later.',
    ],
    [
      'a server fault with its own text',
      refused(503, { message: 'Down for maintenance until 10:00' }),
      'message',
      'Down for maintenance until 10:00',
      'Down for maintenance until 10:00',
    ],
    [
      'a reply that cannot be read, whatever it holds',
      unreadable({ status: 200, data: { message: 'not a list' } }),
      'message',
      'The server sent a reply that the app cannot read. Try again later.',
      'The server sent a reply that the app cannot read. Try again later.',
    ],
    [
      'no connection',
      new ApiFailure('offline', 'No Internet connectivity!'),
      'message',
      'No Internet connectivity!',
      'No Internet connectivity!',
    ],
  ] as const)('for %s', (_name, failure, field, notice, text) => {
    // Without a server text the status decides the wording: from 500 on it is a server fault,
    // below that a refusal. So 500 with an empty body gives the fault text, while 503 with a
    // message keeps its own.
    expect(readFailure(failure, field).notice).toBe(notice);
    expect(String(failure)).toBe(text);
  });

  it('reads any other fault as a failure without a reply, by its message', () => {
    // A plain `Error` is first wrapped by `toApiFailure`, which keeps its message and gives it the
    // kind `no-reply`, so callers can pass on whatever they caught.
    expect(readFailure(new Error('broken'))).toEqual({
      kind: 'no-reply',
      serverText: undefined,
      notice: 'broken',
    });
  });
});

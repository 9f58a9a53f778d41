import type { Writable } from 'node:stream';
import path from 'node:path';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { optimizePeriodically, type DB } from './db.ts';
import type { Api, Handler, PostOptions } from './contract.ts';
import { Form } from './form.ts';
import { healthRoutes } from './health.ts';
import { Refusal, type Fields } from './http.ts';
import { IdempotentWrites, idempotencyKeyOf } from './idempotency.ts';
import { endBrokenRequest, timeLimitOptions } from './limits.ts';
import { securityHeaders } from './security.ts';
import { RequestTurns } from './turns.ts';
import { boundaryOf, readForm } from './multipart.ts';
import { sessionOfKey } from './keys.ts';
import { serveWebBuild } from './webBuild.ts';
import type { Settings } from './settings.ts';
import type { User } from './users.ts';
import { accountRoutes } from './routes/account.ts';
import { announcementRoutes } from './routes/announcements.ts';
import { attendanceRoutes } from './routes/attendance.ts';
import { lookupRoutes } from './routes/lookups.ts';
import { reminderRoutes } from './routes/reminders.ts';
import { reportRoutes } from './routes/reports.ts';
import { sewaRoutes } from './routes/sewa.ts';
import { trendRoutes } from './routes/trends.ts';

const dayMs = 24 * 60 * 60_000;

/** A refusal of the request's key or session, made before its route runs. */
class SessionRefusal extends Refusal {}

export interface BuildOptions {
  db: DB;
  settings: Settings;
  /** Where log lines go when `settings.logRequests` is on; standard output by default. */
  logStream?: Writable;
}

/** The server, routes registered, not yet listening. The caller owns and closes the database. */
export async function buildServer({
  db,
  settings,
  logStream,
}: BuildOptions): Promise<FastifyInstance> {
  const timeLimits = timeLimitOptions(settings);
  const app: FastifyInstance = Fastify({
    logger: settings.logRequests ? { level: 'info', stream: logStream } : false,
    logController: new LogController({ disableRequestLogging: true }),
    http: timeLimits,
    requestTimeout: timeLimits.requestTimeout,
    keepAliveTimeout: timeLimits.keepAliveTimeout,
    clientErrorHandler: (error, socket) => endBrokenRequest(app.log, error, socket),
    bodyLimit: settings.maxBodyBytes,
    trustProxy: false,
  });

  // Only multipart forms are accepted, and they are read by the route itself as they arrive (see
  // readForm); any other body kind is refused with 415 by Fastify itself.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('multipart/form-data', (_request, _body, done) => done(null));

  app.decorateRequest('user', null);

  // Requests start in arrival order, a few per turn of the event loop, so that new connections
  // are accepted while the server is saturated (see turns.ts).
  const turns = new RequestTurns();
  app.addHook('onRequest', () => turns.take());

  const headers = securityHeaders(settings);
  app.addHook('onSend', async (_request, reply) => {
    reply.headers(headers);
  });

  // A reply sent before its request's body was read to the end (a form refused early) closes the
  // connection, so that the rest of the body is never read.
  app.addHook('onSend', async (request, reply) => {
    if (!request.raw.complete) reply.header('connection', 'close');
  });

  app.addHook('onRequest', async (request) => {
    if (!request.routeOptions.config.auth) return;
    const key = request.headers['x-api-key'];
    if (typeof key !== 'string' || key === '') {
      throw new SessionRefusal(401, 'An API key (X-API-KEY) is required. Please log in.');
    }
    const session = sessionOfKey(db, key, settings.now(), settings.sessionIdleDays * dayMs);
    if (session === 'expired') {
      throw new SessionRefusal(
        401,
        'The session has ended: it was not used for too long. Please log in again.',
      );
    }
    if (!session) throw new SessionRefusal(401, 'The API key is not valid. Please log in again.');
    if (session.user.must_change_password && !request.routeOptions.config.beforePasswordChange) {
      throw new SessionRefusal(403, 'Choose a new password first.');
    }
    request.user = session.user;
  });

  if (settings.logRequests) {
    // One line per request; headers and bodies (passwords, keys, forms) are never logged.
    app.addHook('onResponse', async (request, reply) => {
      request.log.info(
        `${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`,
      );
    });
  }

  app.setErrorHandler((err: Error & { statusCode?: number }, request, reply) => {
    const field = request.routeOptions.config?.failureField ?? 'message';
    let status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status < 400 || status > 599) status = 500;
    let text = err.message;
    if (status >= 500) {
      request.log.error({ err }, 'request failed');
      text = 'The server could not complete the request.';
    } else if (status === 415 && !(err instanceof Refusal)) {
      text = 'Send the request as a multipart form (multipart/form-data).';
    } else if (status === 413 && !(err instanceof Refusal)) {
      text = 'The request is too large.';
    }
    // A missing or bad key, or a session that must change its password first, is answered
    // alike everywhere, with `message`; routes whose refusals carry `error` carry it as well.
    if (err instanceof SessionRefusal) {
      return reply
        .status(status)
        .send(field === 'error' ? { message: text, error: text } : { message: text });
    }
    return reply.status(status).send({ [field]: text });
  });

  if (settings.webRoot) {
    await serveWebBuild(app, path.resolve(settings.webRoot), settings.apiBase);
  }

  const stopOptimizing = optimizePeriodically(db);
  app.addHook('onClose', async () => stopOptimizing());

  // Replies to keyed writes, kept for their repeats; those past the retention are pruned now and
  // every day.
  const writes = new IdempotentWrites(db, settings.idempotencyKeyDays, settings.now);
  const stopPruning = writes.pruneDaily();
  app.addHook('onClose', async () => stopPruning());

  app.setNotFoundHandler((request, reply) => {
    return reply
      .status(404)
      .send({ message: `No such route: ${request.method} ${request.url.split('?')[0]}` });
  });

  const formRoute = (
    route: string,
    handler: Handler,
    options: PostOptions,
    idempotent: boolean,
  ): void => {
    const {
      auth = true,
      failureField = 'message',
      form = true,
      beforePasswordChange = false,
      secretFields = [],
    } = options;
    app.post(
      `${settings.apiBase}${route}`,
      { config: { auth, failureField, beforePasswordChange } },
      async (request, reply) => {
        const read =
          form === true ||
          (form === 'optional' && boundaryOf(request.headers['content-type']) !== null);
        const readFields = async (): Promise<Fields> =>
          read ? readForm(request, settings) : Object.create(null);
        const user = request.user as User;
        const call = (fields: Fields) => handler({ form: new Form(fields), user, request, reply });
        const key = idempotent ? idempotencyKeyOf(request.headers) : null;
        if (key === null) {
          const value = await call(await readFields());
          // A write that waited for something gives the write itself, to do now.
          return idempotent && typeof value === 'function' ? value() : value;
        }
        return writes.handle({
          userId: user.id,
          route,
          key,
          failureField,
          secretFields,
          reply,
          readFields,
          write: call,
        });
      },
    );
  };

  const api: Api = {
    db,
    settings,
    post: (route, handler, options = {}) => formRoute(route, handler, options, false),
    write: (route, handler, options = {}) => formRoute(route, handler, options, true),
    get(route, handler) {
      app.get(`${settings.apiBase}${route}`, { config: { auth: true } }, async (request, reply) =>
        handler({
          form: new Form(Object.create(null)),
          user: request.user as User,
          request,
          reply,
        }),
      );
    },
  };

  healthRoutes(app, db, settings);
  accountRoutes(api);
  lookupRoutes(api);
  sewaRoutes(api);
  attendanceRoutes(api);
  announcementRoutes(api);
  reminderRoutes(api);
  reportRoutes(api);
  trendRoutes(api);

  return app;
}

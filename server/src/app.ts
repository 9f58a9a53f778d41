import fs from 'node:fs';
import path from 'node:path';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { DB } from './db.ts';
import type { Api } from './contract.ts';
import { Form } from './form.ts';
import { readForm, Refusal } from './http.ts';
import { userOfKey } from './keys.ts';
import type { Settings } from './settings.ts';
import type { User } from './users.ts';
import { accountRoutes } from './routes/account.ts';
import { announcementRoutes } from './routes/announcements.ts';
import { attendanceRoutes } from './routes/attendance.ts';
import { lookupRoutes } from './routes/lookups.ts';
import { reminderRoutes } from './routes/reminders.ts';
import { reportRoutes } from './routes/reports.ts';
import { sewaRoutes } from './routes/sewa.ts';

export interface BuildOptions {
  db: DB;
  settings: Settings;
}

/** The server, routes registered, not yet listening. The caller owns and closes the database. */
export async function buildServer({ db, settings }: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: settings.logRequests ? { level: 'info' } : false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: settings.maxBodyBytes,
    trustProxy: false,
  });

  // Only multipart forms are read; any other body kind is refused with 415 by Fastify itself.
  app.removeAllContentTypeParsers();
  await app.register(multipart, {
    limits: {
      fieldNameSize: 100,
      fieldSize: settings.maxFieldBytes,
      fields: settings.maxFields,
      files: 1,
      fileSize: 1,
      parts: settings.maxFields + 1,
      headerPairs: 50,
    },
  });

  app.decorateRequest('user', null);

  app.addHook('onRequest', async (request) => {
    if (!request.routeOptions.config.auth) return;
    const key = request.headers['x-api-key'];
    if (typeof key !== 'string' || key === '') {
      throw new Refusal(401, 'An API key (X-API-KEY) is required. Please log in.');
    }
    const user = userOfKey(db, key);
    if (!user) throw new Refusal(401, 'The API key is not valid. Please log in again.');
    request.user = user;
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
    // A missing or bad key is answered alike everywhere, with `message`; routes whose
    // refusals carry `error` carry it as well.
    if (status === 401 && request.routeOptions.config?.auth) {
      return reply
        .status(401)
        .send(field === 'error' ? { message: text, error: text } : { message: text });
    }
    return reply.status(status).send({ [field]: text });
  });

  const webRoot = settings.webRoot ? path.resolve(settings.webRoot) : null;
  if (webRoot) {
    await app.register(fastifyStatic, { root: webRoot, prefix: '/', wildcard: true });
  }
  const indexHtml = webRoot ? path.join(webRoot, 'index.html') : null;

  app.setNotFoundHandler((request, reply) => {
    const isApi =
      request.url === settings.apiBase || request.url.startsWith(`${settings.apiBase}/`);
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (indexHtml && isRead && !isApi && fs.existsSync(indexHtml)) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply
      .status(404)
      .send({ message: `No such route: ${request.method} ${request.url.split('?')[0]}` });
  });

  const api: Api = {
    db,
    settings,
    post(route, handler, options = {}) {
      const { auth = true, failureField = 'message', form = true } = options;
      app.post(
        `${settings.apiBase}${route}`,
        { config: { auth, failureField } },
        async (request, reply) => {
          const read = form === true || (form === 'optional' && request.isMultipart());
          const fields = read
            ? await readForm(request, settings.maxFieldBytes)
            : Object.create(null);
          return handler({ form: new Form(fields), user: request.user as User, request, reply });
        },
      );
    },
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

  accountRoutes(api);
  lookupRoutes(api);
  sewaRoutes(api);
  attendanceRoutes(api);
  announcementRoutes(api);
  reminderRoutes(api);
  reportRoutes(api);

  return app;
}

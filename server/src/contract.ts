// The contract between the server's composition root and its route modules: what a route module
// is given (the database, the settings, route helpers) and what a handler receives.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from './db.ts';
import type { Form } from './form.ts';
import type { Settings } from './settings.ts';
import type { User } from './users.ts';

/** Name of the reply field that carries a refusal's text. */
export type FailureField = 'message' | 'error';

declare module 'fastify' {
  interface FastifyRequest {
    user: User | null;
  }
  interface FastifyContextConfig {
    /** The route needs a valid X-API-KEY. */
    auth?: boolean;
    failureField?: FailureField;
    /** Open to a session whose one-time password must be changed first (the others are not). */
    beforePasswordChange?: boolean;
  }
}

export interface Call {
  form: Form;
  /** The caller; set on every route except login. */
  user: User;
  request: FastifyRequest;
  reply: FastifyReply;
}

export type Handler = (call: Call) => unknown;

export interface PostOptions {
  auth?: boolean;
  failureField?: FailureField;
  form?: boolean | 'optional';
  beforePasswordChange?: boolean;
  /**
   * Fields of a write left out of its key's fingerprint (passwords): the stored fingerprint is a
   * fast hash, which must not become a way to test guesses of a secret.
   */
  secretFields?: readonly string[];
}

/** What the route modules get: the database, the settings and route helpers. */
export interface Api {
  db: DB;
  settings: Settings;
  /**
   * A form route; `auth: false` leaves out the key check; `beforePasswordChange` opens it to a
   * user who must still replace a one-time password.
   */
  post(route: string, handler: Handler, options?: PostOptions): void;
  /**
   * A form route that writes: as `post`, and it honours an `Idempotency-Key` header (see
   * idempotency.ts). Its handler answers synchronously with the reply's JSON value, so that the
   * write and its stored reply share one transaction. A handler that must wait for something
   * first (a password hash) is async and resolves to the write instead: a function that writes
   * synchronously and gives the reply's JSON value.
   */
  write(route: string, handler: Handler, options?: PostOptions): void;
  /** A route without a body. */
  get(route: string, handler: Handler): void;
}

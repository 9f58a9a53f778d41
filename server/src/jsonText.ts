// Record lists written as JSON by SQLite itself: a list then crosses from the database to the
// reply as one text, instead of as a JavaScript object per row that is serialised again, which
// costs several times more for lists of a hundred records.
import type { FastifyReply } from 'fastify';

/** An SQL expression that writes one row as a JSON object, from field names to SQL expressions. */
export function jsonObject(fields: Record<string, string>): string {
  const pairs = Object.entries(fields).map(([name, expression]) => `'${name}', ${expression}`);
  return `json_object(${pairs.join(', ')})`;
}

/** A query giving, as its column `list`, the JSON array of `record` over the rows, in `order`. */
export function jsonListQuery(record: string, from: string, order: string): string {
  return `SELECT json_group_array(${record} ORDER BY ${order}) AS list ${from}`;
}

/** Sends a JSON text as the reply, as it is. */
export function sendJsonText(reply: FastifyReply, text: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(text);
}

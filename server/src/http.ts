import type { FastifyRequest } from 'fastify';

/** A refusal of a request: answered with its status and its text for the user. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new Refusal(400, message);
export const forbidden = (message: string) => new Refusal(403, message);
export const notFound = (message: string) => new Refusal(404, message);
export const conflict = (message: string) => new Refusal(409, message);

/** The text fields of a form, by name. */
export type Fields = Record<string, string>;

interface FieldPart {
  type: 'field';
  fieldname: string;
  value: unknown;
  valueTruncated: boolean;
  fieldnameTruncated: boolean;
}

interface FilePart {
  type: 'file';
  fieldname: string;
  file: NodeJS.ReadableStream & { resume(): void };
}

/**
 * Reads the text fields of a multipart form. Refuses bodies of any other kind, file parts,
 * repeated field names and fields beyond the size limits; every refusal is a 4xx.
 */
export async function readForm(request: FastifyRequest, maxFieldBytes: number): Promise<Fields> {
  if (!request.isMultipart()) {
    throw new Refusal(415, 'Send the request as a multipart form (multipart/form-data).');
  }
  const fields: Fields = Object.create(null);
  try {
    for await (const raw of request.parts()) {
      const part = raw as unknown as FieldPart | FilePart;
      if (part.type === 'file') {
        part.file.resume();
        throw badRequest(`Files are not accepted (field "${clip(part.fieldname)}").`);
      }
      if (part.fieldnameTruncated) throw badRequest('A field name is too long.');
      if (part.valueTruncated) {
        throw new Refusal(
          413,
          `The field "${clip(part.fieldname)}" is longer than ${maxFieldBytes} bytes.`,
        );
      }
      if (part.fieldname in fields) {
        throw badRequest(`The field "${clip(part.fieldname)}" is given more than once.`);
      }
      fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
    }
  } catch (err) {
    if (err instanceof Refusal) throw err;
    const status = (err as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      throw new Refusal(status, formLimitText(err as Error));
    }
    throw badRequest('The form could not be read.');
  }
  return fields;
}

function formLimitText(err: Error): string {
  const code = (err as { code?: string }).code;
  if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT')
    return 'The form has too many fields.';
  if (code === 'FST_FILES_LIMIT') return 'Files are not accepted.';
  if (code === 'FST_PROTO_VIOLATION') return 'The form has a field name that is not allowed.';
  return 'The form could not be read.';
}

function clip(name: string): string {
  return name.length > 40 ? `${name.slice(0, 40)}...` : name;
}

// Multipart form bodies made once and sent many times, as the app sends its forms.
import { randomBytes } from 'node:crypto';

export interface FormBody {
  body: Buffer;
  contentType: string;
}

/**
 * The content type must travel with its own body, since both carry the same random boundary. Names
 * and values go in unescaped, so a quote or line break in a name would break the part header.
 */
export function formBody(fields: Record<string, string>): FormBody {
  const boundary = `----orvanti-bench-${randomBytes(8).toString('hex')}`;
  let text = '';
  for (const [name, value] of Object.entries(fields)) {
    text += `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  }
  text += `--${boundary}--\r\n`;
  return {
    body: Buffer.from(text, 'utf8'),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/**
 * Send it without a Content-Type header: fetch writes one with the boundary it picks.
 */
export function formData(fields: Record<string, string>): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) data.append(name, value);
  return data;
}

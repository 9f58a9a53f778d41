// Raw HTTP over a TCP socket, for requests that fetch cannot send: bodies that stop, stall or
// never end, and headers that never finish.
import net from 'node:net';

export const boundary = 'OrvantiTestBoundary';

/** One form part as it appears in a multipart body. */
export const part = (name: string, value: string) =>
  `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;

/** The parts of a form followed by its closing boundary. */
export const formBody = (fields: Record<string, string>) =>
  Object.entries(fields)
    .map(([k, v]) => part(k, v))
    .join('') + `--${boundary}--\r\n`;

/** The head of a form POST; the body length is declared when given. */
export function formHead(pathname: string, key: string, length?: number): string {
  return (
    `POST ${pathname} HTTP/1.1\r\nHost: localhost\r\nX-API-KEY: ${key}\r\n` +
    `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
    (length === undefined ? 'Transfer-Encoding: chunked\r\n' : `Content-Length: ${length}\r\n`) +
    '\r\n'
  );
}

export interface RawConnection {
  socket: net.Socket;
  /** Everything the server sent so far. */
  received(): string;
  /** Resolves when the server has closed the connection (or it broke). */
  closed: Promise<void>;
  isClosed(): boolean;
  /** Bytes of the body that the socket took (written to the kernel). */
  sent(): number;
  write(data: string | Buffer): Promise<void>;
  /**
   * Writes `total` bytes of `filler` in 64 KiB pieces, waiting while the socket is full, until all
   * is sent, the server answers or closes, or nothing moves for a second.
   */
  pour(total: number, filler?: string): Promise<void>;
}

export async function connect(port: number): Promise<RawConnection> {
  const socket = net.connect(port, '127.0.0.1');
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  let text = '';
  let isClosed = false;
  let sent = 0;
  socket.on('data', (chunk) => (text += chunk.toString('latin1')));
  socket.on('error', () => {
    // the server closed the connection while data was still being sent: seen as `closed`
  });
  const closed = new Promise<void>((resolve) =>
    socket.once('close', () => {
      isClosed = true;
      resolve();
    }),
  );
  const write = (data: string | Buffer) =>
    new Promise<void>((resolve) => {
      const size = Buffer.byteLength(data);
      socket.write(data, (error) => {
        if (!error) sent += size;
        resolve();
      });
    });
  return {
    socket,
    received: () => text,
    closed,
    isClosed: () => isClosed,
    sent: () => sent,
    write,
    async pour(total, filler = 'x') {
      const piece = Buffer.alloc(64 * 1024, filler);
      let queued = 0;
      while (queued < total && !isClosed && text === '') {
        const size = Math.min(piece.length, total - queued);
        queued += size;
        const taken = write(piece.subarray(0, size)).then(() => true);
        const stalled = new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 1000));
        if (!(await Promise.race([taken, closed.then(() => false), stalled]))) return;
      }
    },
  };
}

/** The status code of a raw HTTP reply, or 0 when none came. */
export function statusOf(reply: string): number {
  const match = /^HTTP\/1\.1 (\d{3})/.exec(reply);
  return match ? Number(match[1]) : 0;
}

/** The JSON body of a raw HTTP reply. */
export function bodyOf(reply: string): unknown {
  const at = reply.indexOf('\r\n\r\n');
  return at < 0 ? undefined : JSON.parse(reply.slice(at + 4));
}

// Memory the form reader holds for a field value that arrives one byte per packet: the value is
// fed to `readMultipart` byte by byte and left unfinished, then the heap and the buffers still
// reachable are compared with those before (after a full garbage collection each time), per byte.
// Run: node --expose-gc --import tsx bench/form-memory.ts [bytes]
import { PassThrough } from 'node:stream';
import { readMultipart } from '../server/src/multipart.ts';

const bytes = Number(process.argv[2] ?? 100_000);
const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('Run with node --expose-gc --import tsx bench/form-memory.ts');

function used(): number {
  gc!();
  gc!();
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
}

async function held(valueBytes: number, packet: number): Promise<number> {
  const body = new PassThrough();
  const form = readMultipart(body, 'b', {
    maxFieldBytes: 1 << 20,
    maxFields: 40,
    maxBodyBytes: 1 << 21,
  });
  form.catch(() => {});
  body.write(Buffer.from('--b\r\nContent-Disposition: form-data; name="notes"\r\n\r\n'));
  await new Promise((r) => setImmediate(r));
  const before = used();
  const value = Buffer.alloc(valueBytes, 'x');
  for (let at = 0; at < valueBytes; at += packet) {
    body.write(Buffer.from(value.subarray(at, at + packet)));
    if (at % 1024 === 0) await new Promise((r) => setImmediate(r));
  }
  await new Promise((r) => setImmediate(r));
  const after = used();
  body.destroy();
  return (after - before) / valueBytes;
}

async function main() {
  await held(1000, 1); // warm-up: the reader's code compiled, the pools allocated
  for (const packet of [1, 16, 1024]) {
    const perByte = await held(bytes, packet);
    console.log(
      `value of ${bytes} bytes in packets of ${packet} B: ${perByte.toFixed(1)} bytes held per byte`,
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

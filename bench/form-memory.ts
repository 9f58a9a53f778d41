// Memory the form reader holds for a field value that arrives one byte per packet: the value is
// fed to `readMultipart` byte by byte and left unfinished, then the heap and the buffers still
// reachable are compared with those before (after a full garbage collection each time), per byte.
// Then the time per byte of a form read one byte per packet, at two lengths: alike when the
// reader's time is linear in its input.
// Run: node --expose-gc --import tsx bench/form-memory.ts [bytes]
import { PassThrough } from 'node:stream';
import { FormReader, readMultipart } from '../server/src/multipart.ts';

const bytes = Number(process.argv[2] ?? 1_000_000);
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

/** Nanoseconds per byte to read a form of one value of `valueBytes`, one byte per packet. */
function timePerByte(valueBytes: number): number {
  const form = Buffer.from(
    `--b\r\nContent-Disposition: form-data; name="notes"\r\n\r\n${'x\r\n-'.repeat(valueBytes / 4)}\r\n--b--\r\n`,
  );
  const packets = [...form].map((byte) => Buffer.of(byte));
  const started = process.hrtime.bigint();
  const reader = new FormReader('b', {
    maxFieldBytes: 1 << 22,
    maxFields: 40,
    maxBodyBytes: 1 << 23,
  });
  for (const packet of packets) reader.push(packet);
  reader.end();
  return Number(process.hrtime.bigint() - started) / form.length;
}

async function main() {
  await held(1000, 1); // warm-up: the reader's code compiled, the pools allocated
  for (const packet of [1, 16, 1024]) {
    const perByte = await held(bytes, packet);
    console.log(
      `value of ${bytes} bytes in packets of ${packet} B: ${perByte.toFixed(1)} bytes held per byte`,
    );
  }
  timePerByte(10_000); // warm-up
  for (const length of [100_000, 1_000_000]) {
    const ns = Math.min(...[1, 2, 3].map(() => timePerByte(length)));
    console.log(`a form of ${length} bytes read a byte per packet: ${ns.toFixed(0)} ns per byte`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

// The floor of the throughput benchmark: a bare Fastify route that reads the same multipart form
// with the same multipart plugin and answers JSON, with nothing else (no key, no database).
import Fastify from 'fastify';
import multipart from '@fastify/multipart';

async function main() {
  const app = Fastify({ logger: false });
  await app.register(multipart);
  app.post('/floor', async (request) => {
    const fields: Record<string, string> = {};
    for await (const part of request.parts()) {
      if (part.type === 'field') fields[part.fieldname] = String(part.value);
    }
    return { message: `Read ${Object.keys(fields).length} fields.` };
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  console.log(`listening ${address}`);
  console.log('ready');
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

void main();

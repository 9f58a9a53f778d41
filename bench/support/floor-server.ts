// The floor of the throughput benchmark: a bare Fastify route that reads the same multipart form
// with the server's own form reader and answers JSON, with nothing else (no key, no database).
import Fastify from 'fastify';
import { readForm } from '../../server/src/multipart.ts';
import { defaultSettings } from '../../server/src/settings.ts';

async function main() {
  const app = Fastify({ logger: false });
  const limits = defaultSettings();
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('multipart/form-data', (_request, _body, done) => done(null));
  app.post('/floor', async (request) => {
    const fields = await readForm(request, limits);
    return { message: `Read ${Object.keys(fields).length} fields.` };
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  console.log(`listening ${address}`);
  console.log('ready');
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

void main();

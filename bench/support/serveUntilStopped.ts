// The end of every benchmark server script: listen on a free loopback port, tell the parent where
// ("listening ADDRESS", then "ready"), and on SIGTERM close the server and the database and remove
// the temporary folder.
import { rmSync } from 'node:fs';

interface Listening {
  listen(options: { port: number; host: string }): Promise<string>;
  close(): Promise<unknown>;
}

export async function serveUntilStopped(
  app: Listening,
  db: { close(): unknown },
  folder: string,
): Promise<void> {
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  console.log(`listening ${address}`);
  console.log('ready');
  process.once(
    'SIGTERM',
    () =>
      void app.close().then(() => {
        db.close();
        rmSync(folder, { recursive: true, force: true });
        process.exit(0);
      }),
  );
}

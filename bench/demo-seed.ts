// Time to fill a new database with the demo zone, as every browser test file and `npm start` on a
// new database do: the password hashes with the production parameters, then the one transaction
// that writes the records to a file in WAL mode. Run with `npx tsx bench/demo-seed.ts [rounds]`;
// prints the median and the slowest round of each part and the number of records written.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { defaultHash, openDatabase, prepareDemoData } from '../server/src/index.ts';
import { ms, percentile } from './support/stats.ts';

const rounds = Number(process.argv[2] ?? 10);

async function main() {
  const folder = mkdtempSync(path.join(tmpdir(), 'orvanti-bench-seed-'));
  const hashing: number[] = [];
  const writing: number[] = [];
  let records = 0;
  try {
    for (let round = 0; round < rounds; round++) {
      const db = openDatabase(path.join(folder, `seed-${round}.db`));
      const started = performance.now();
      const write = await prepareDemoData({ password: 'bench-password', hash: defaultHash });
      const hashed = performance.now();
      if (!write(db)) throw new Error('the new database was not empty');
      writing.push(performance.now() - hashed);
      hashing.push(hashed - started);
      records = ['weekly_attendance', 'sewa_details', 'announcements'].reduce(
        (sum, table) =>
          sum + (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
        0,
      );
      db.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  console.log(`demo seed, ${rounds} rounds, ${records} records each`);
  console.log(
    `  password hashes  median ${ms(percentile(hashing, 50))}  max ${ms(Math.max(...hashing))}`,
  );
  console.log(
    `  records written  median ${ms(percentile(writing, 50))}  max ${ms(Math.max(...writing))}`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

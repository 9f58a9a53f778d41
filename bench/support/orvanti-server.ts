// The Orvanti server for the throughput benchmark: the demo zone on a temporary database plus a
// place with exactly 100 sewa details, cheap password hashes, no request log. Prints its address
// and an API key of a zonal user.
import { apiKeyOf, startDemoServer } from './demo-server.ts';

const listPlace = 'Bench Centre';

async function main() {
  const server = await startDemoServer((db) => {
    const area = db.prepare("SELECT id FROM areas WHERE name = 'Rampur'").get() as { id: number };
    const place = db
      .prepare('INSERT INTO satsang_places (area_id, name) VALUES (?, ?)')
      .run(area.id, listPlace).lastInsertRowid;
    const insert = db.prepare(
      `INSERT INTO sewa_details (department_id, place_id, males, females, from_date, to_date,
       comments, year, created_by) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'bench')`,
    );
    db.transaction(() => {
      for (let i = 0; i < 100; i++) {
        const day = new Date(Date.UTC(2020, 0, 1 + i * 3)).toISOString().slice(0, 10);
        insert.run(1 + (i % 8), place, 10 + (i % 7), 5 + (i % 5), day, day, `Sewa ${i}`, '2020');
      }
    })();
  });
  const key = await apiKeyOf(server.api, 'ZS-200001');
  console.log(`listening ${server.address}`);
  console.log(key);
  console.log('ready');
  process.once('SIGTERM', () => void server.stop().then(() => process.exit(0)));
}

void main();

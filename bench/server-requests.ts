// Times the server's busiest requests: the home screen's six, a picker search per keystroke, and a
// weekly attendance save. Run with `npx tsx bench/server-requests.ts [rounds]`; prints the median
// and 95th percentile per request kind, over a real listening server on a temporary database.
import { apiKeyOf, startDemoServer } from './support/demo-server.ts';
import { formData as form } from './support/forms.ts';

const rounds = Number(process.argv[2] ?? 300);

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function main() {
  const server = await startDemoServer();
  const { api } = server;

  const key = await apiKeyOf(api, 'AS-110001');
  const post = (route: string, fields: Record<string, string>) =>
    fetch(`${api}${route}`, { method: 'POST', headers: { 'X-API-KEY': key }, body: form(fields) });

  let day = 0;
  const kinds: [string, () => Promise<Response>][] = [
    [
      'active announcements',
      () => post('/announcement/active_announcements', { announcement_type: '1' }),
    ],
    [
      'monthly reminders',
      () => post('/report_reminder/monthly_report_reminder', { start_day: '23', end_day: '28' }),
    ],
    ['user photo', () => post('/sewa_jatha/fetch_user_avatar', { badge_id: 'AS-110001' })],
    [
      'place search',
      () => post('/sewa_jatha/search_area_satsang_places', { search: 'a', area: 'Rampur' }),
    ],
    [
      'attendance of a place',
      () =>
        post('/weekly_attendance/center_wise_weekly_attendance', {
          satsang_place: 'Rampur Centre',
          area: 'Rampur',
        }),
    ],
    [
      'attendance save',
      () => {
        // A new Sunday each time from 2000-01-02 on, long before the demo records.
        const date = new Date(Date.UTC(2000, 0, 2 + 7 * day++)).toISOString().slice(0, 10);
        return post('/weekly_attendance/add_weekly_attendance', {
          satsang_place: 'Model Town',
          satsang_type: 'Sunday',
          satsang_date: date,
          main_satsang_attendance: '40',
          baal_satsang_attendance: '5',
          total_attendance: '45',
          mid_week_day: '',
          year: date.slice(0, 4),
          created_by: 'bench',
          area: 'Rampur',
        });
      },
    ],
  ];

  console.log(`${rounds} rounds per request kind`);
  for (const [name, send] of kinds) {
    const times: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const started = performance.now();
      const reply = await send();
      await reply.arrayBuffer();
      if (!reply.ok) throw new Error(`${name} answered ${reply.status}`);
      times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    console.log(
      `${name.padEnd(24)} median ${percentile(times, 50).toFixed(2)} ms   p95 ${percentile(times, 95).toFixed(2)} ms`,
    );
  }
  await server.stop();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

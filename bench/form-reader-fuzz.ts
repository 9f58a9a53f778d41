// A long run of the form reader's generated cases (server/test/formCases.ts): valid and broken
// multipart bodies, each read whole, split at random and byte by byte, and compared with busboy.
// Prints how many cases ran, what became of them, and the first case that broke a rule, if any.
// Run: npx tsx bench/form-reader-fuzz.ts [--cases 200000] [--seed N]
import * as fc from 'fast-check';
import { checkCase, formCaseArb } from '../server/test/formCases.ts';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
}

async function main() {
  const cases = option('cases', 200_000);
  const seed = option('seed', Date.now() % 2 ** 31);
  const tally = new Map<string, number>();
  let valid = 0;
  const count = (key: string) => tally.set(key, (tally.get(key) ?? 0) + 1);
  const started = performance.now();
  const result = await fc.check(
    fc.asyncProperty(formCaseArb, async (c) => {
      const outcome = await checkCase(c);
      if (c.fields) valid++;
      // Refusals are told apart by their kind, not by the field they name.
      const kind = (text: string) =>
        text.replace(/"(?:[^"]|"(?=[^"]*"))*"/, 'NAME').replace(/\d+/g, 'N');
      count(
        'fields' in outcome
          ? 'read, alike by busboy'
          : `${outcome.status} ${kind(outcome.message)}`,
      );
    }),
    { seed, numRuns: cases },
  );
  const seconds = (performance.now() - started) / 1000;
  console.log(
    `seed ${seed}: ${result.numRuns} cases in ${seconds.toFixed(0)} s, ${valid} of them valid forms`,
  );
  for (const [key, n] of [...tally].sort((a, b) => b[1] - a[1])) {
    console.log(`  ${String(n).padStart(8)}  ${key}`);
  }
  if (result.failed) {
    console.log(fc.defaultReportMessage(result));
    process.exit(1);
  }
  console.log('no case broke a rule');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

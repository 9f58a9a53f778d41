/*
 * Runs the admin commands from a shell: hands the arguments to runAdmin along with the ways to
 * obtain a password, print a line and hash. The password comes from the first source that applies.
 * A rejection decides the exit code: 2 with the usage text for a UsageError, 1 otherwise.
 */
import readline from 'node:readline';
import { adminUsage, runAdmin, UsageError } from '../src/admin.ts';
import { settingsFromEnv } from '../src/settings.ts';

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  // Chunks are joined before decoding because one may end inside a UTF-8 character. Only one
  // trailing line break goes: "secret\n\n" becomes "secret\n".
  return Buffer.concat(chunks)
    .toString('utf8')
    .replace(/\r?\n$/, '');
}

/** Asks on the terminal without echoing what is typed. */
function ask(question: string): Promise<string> {
  return new Promise((resolve) => {
    const rl = readline.createInterface({
      input: process.stdin,
      output: process.stdout,
      terminal: true,
    });
    process.stdout.write(question);
    // readline echoes keys through this internal method, so emptying it hides them; the question
    // is therefore written directly beforehand.
    (rl as unknown as { _writeToOutput: (s: string) => void })._writeToOutput = () => {};
    rl.question('', (answer) => {
      rl.close();
      process.stdout.write('\n');
      resolve(answer);
    });
  });
}

async function readPassword(fromStdin: boolean): Promise<string> {
  if (fromStdin) return readStdin();
  // An empty variable counts as unset and falls through to the prompt.
  if (process.env.ORVANTI_PASSWORD) return process.env.ORVANTI_PASSWORD;
  if (!process.stdin.isTTY) {
    throw new UsageError('No password: use --password-stdin, ORVANTI_PASSWORD or a terminal.');
  }
  const first = await ask('Password: ');
  const again = await ask('Password again: ');
  if (first !== again) throw new UsageError('The two passwords differ.');
  return first;
}

runAdmin(process.argv.slice(2), {
  readPassword,
  out: (line) => console.log(line),
  hash: settingsFromEnv().hash,
}).catch((err: Error) => {
  if (err instanceof UsageError) {
    console.error(`${err.message}\n\n${adminUsage}`);
    process.exit(2);
  }
  console.error(`admin failed: ${err.message}`);
  process.exit(1);
});

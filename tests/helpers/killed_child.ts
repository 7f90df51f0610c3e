// Runs a helper script in a child process and kills it outright the moment a file it writes
// appears: a tab closed in the middle of its work, with nothing let to finish.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export interface KilledChild {
  /** False when the child ended before the file appeared. */
  killed: boolean;
  /** What it printed, to tell why it was not killed. */
  output: string;
}

export async function runUntilFileAppears(helper: string, args: readonly string[], file: string): Promise<KilledChild> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, helper), ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  const killed = await new Promise<boolean>((resolve) => {
    const timer = setInterval(() => {
      if (existsSync(file)) {
        clearInterval(timer);
        child.kill('SIGKILL');
        resolve(true);
      }
    }, 1);
    child.on('exit', () => {
      clearInterval(timer);
      resolve(false);
    });
  });
  await new Promise((r) => (child.exitCode !== null || child.signalCode !== null ? r(null) : child.on('exit', r)));
  return { killed, output };
}

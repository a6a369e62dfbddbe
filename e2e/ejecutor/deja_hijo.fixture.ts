// A browser-test file that passes but leaves a process of its own behind.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { it } from 'node:test';

it('pasa y deja un hijo', () => {
  const hijo = spawn('sleep', ['600'], { stdio: 'ignore' });
  hijo.unref();
  writeFileSync(process.env.FIXTURE_PID!, String(hijo.pid));
});

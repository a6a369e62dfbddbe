// A browser-test file that never ends: a child process and an open port keep it alive.
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { appendFileSync, writeFileSync } from 'node:fs';
import { it } from 'node:test';

it('se cuelga', async () => {
  const hijo = spawn('sleep', ['600'], { stdio: 'ignore' });
  writeFileSync(process.env.FIXTURE_PID!, String(hijo.pid));
  const s = createServer(() => undefined).listen(0, '127.0.0.1');
  await new Promise((ok) => s.once('listening', ok));
  appendFileSync(process.env.PRUEBAS_PUERTOS!, `${(s.address() as { port: number }).port}\n`);
  await new Promise(() => undefined);
});

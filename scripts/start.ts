// npm start: the demo back-end and the app together, for the station file named by STATION.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const run = (args: string[]) =>
  spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env: process.env });

const prepared = run(['scripts/station.ts']);
prepared.on('exit', (code) => {
  if (code !== 0) process.exit(code ?? 1);
  const station = JSON.parse(readFileSync(join(root, '.station/station.json'), 'utf8'));
  const apiPort = /:(\d+)$/.exec(station.apiHost)?.[1];
  const children: ReturnType<typeof run>[] = [];
  if (station.insecureLoopback && apiPort) {
    // A loopback station is served by the demo back-end on the port its file names.
    children.push(run(['backend/server.ts', '--port', apiPort]));
  }
  const appPort = process.env['PORT'] || '8100';
  const ng = join(root, 'node_modules/@angular/cli/bin/ng.js');
  children.push(run([ng, 'serve', '--host', '127.0.0.1', '--port', appPort, '--no-open']));
  const stop = () => {
    for (const child of children) child.kill('SIGTERM');
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  for (const child of children) child.on('exit', (c) => c && stop());
  console.log(`\n  ${station.nome}: abra http://127.0.0.1:${appPort}/ no navegador\n`);
});

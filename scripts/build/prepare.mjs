// npm's prepare step: writes .station/ right after `npm ci`, so that an editor and `ng test` find the
// station module. Plain JavaScript on purpose: npm may run it on the machine's own Node (20, which
// cannot run TypeScript), for instance when the project's Node 24 was left out by --omit=dev.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const station = fileURLToPath(new URL('./station.ts', import.meta.url));
const ownNode = fileURLToPath(new URL('../../node_modules/.bin/node', import.meta.url));
const node = process.features.typescript ? process.execPath : existsSync(ownNode) ? ownNode : null;

if (!node) {
  console.warn(
    `prepare: Node ${process.versions.node} cannot run the station script and the project's own Node` +
      ' (node_modules/.bin/node) is not installed; .station/ is left as it is. "npm run station" writes it.',
  );
  process.exit(0);
}
const result = spawnSync(node, [station], { stdio: 'inherit' });
process.exit(result.status ?? 1);

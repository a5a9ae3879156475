// The oldest Chromium the browser tests drive (106, near the Android web view floor of 105): it
// comes packed with brotli in the @sparticuz/chromium dev dependency, and is unpacked here into the
// project's tmp/ on first use, never at install time and never from the network.
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

const root = resolve(import.meta.dirname, '../..');
const pkg = join(root, 'node_modules/@sparticuz/chromium');

export interface OldChromium {
  executablePath: string;
  /** Its GL libraries sit beside it: the loader must look there. */
  libraryPath: string;
}

/**
 * The unpacked browser, unpacked now when the folder misses it or holds another version. Only the
 * binary and its GL libraries: the bundle's other libraries are built for another system and crash
 * its pages here, where Debian's chromium brings what the binary needs.
 */
export function oldChromium(into = join(root, 'tmp/chromium-106')): OldChromium {
  const version = (JSON.parse(readFileSync(join(pkg, 'package.json'), 'utf8')) as { version: string })
    .version;
  const stamp = join(into, 'VERSION');
  const found = { executablePath: join(into, 'chromium'), libraryPath: into };
  if (existsSync(found.executablePath) && existsSync(stamp) && readFileSync(stamp, 'utf8') === version)
    return found;

  // Unpacked beside its place and moved in whole: a run stopped half-way leaves no broken browser.
  const part = `${into}.part-${process.pid}`;
  rmSync(part, { recursive: true, force: true });
  mkdirSync(part, { recursive: true });
  writeFileSync(join(part, 'chromium'), brotliDecompressSync(readFileSync(join(pkg, 'bin/chromium.br'))));
  chmodSync(join(part, 'chromium'), 0o755);
  const tar = spawnSync('tar', ['-x', '-C', part], {
    input: brotliDecompressSync(readFileSync(join(pkg, 'bin/swiftshader.tar.br'))),
    maxBuffer: 1 << 30,
  });
  if (tar.status !== 0) throw new Error(`could not unpack Chromium ${version}: ${tar.stderr}`);
  writeFileSync(join(part, 'VERSION'), version);
  rmSync(into, { recursive: true, force: true });
  try {
    renameSync(part, into);
  } catch (error) {
    // Another run unpacked it at the same time: its copy serves.
    rmSync(part, { recursive: true, force: true });
    if (!existsSync(stamp)) throw error;
  }
  return found;
}

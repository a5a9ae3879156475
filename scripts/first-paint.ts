// What the page shows and does before the app's own code has loaded: the picture of Home built from
// Home's own template, and the page's first script (src/first-paint.ts), bundled apart from the app
// so that it carries none of the framework and can ask for the programme on air at once.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildSync } from 'esbuild';

/**
 * The static copy of Home's screen block (`<main class="home-screen">`) for the page's own picture of Home:
 * comments, property and event bindings and template references are taken out. The block must hold
 * nothing else of the template language, or the copy would differ from what Home draws.
 */
export function homePicture(template: string): string {
  const block = /<main class="home-screen">[\s\S]*?<\/main>/.exec(template)?.[0];
  if (!block) throw new Error('Home\'s template has no <main class="home-screen"> block');
  const bare = block
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\s+[[(][\w.-]+[\])]="[^"]*"/g, '')
    .replace(/\s+#[\w-]+/g, '')
    .replace(/\n\s*\n/g, '\n');
  if (/[@{}*[(]/.test(bare.replace(/"[^"]*"/g, '""'))) {
    throw new Error(`Home's screen block holds template syntax the page's picture cannot copy:\n${bare}`);
  }
  return bare;
}

/** Bundles the page's first script into `dir` under a name that carries its content's hash. */
export function writeFirstPaint(root: string, dir: string): string {
  const result = buildSync({
    entryPoints: [join(root, 'src/first-paint.ts')],
    // The station's own compiler settings: they name its station module.
    tsconfig: join(dir, 'tsconfig.app.json'),
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2022',
    legalComments: 'none',
    write: false,
  });
  const code = result.outputFiles[0]!.contents;
  // Eight letters and digits, as the build names its own files, so hosts cache it for good.
  const hash = createHash('sha256').update(code).digest('base64url').replace(/[-_]/g, '').slice(0, 8);
  const name = `first-paint-${hash.toUpperCase()}.js`;
  writeFileSync(join(dir, name), code);
  return name;
}

/** Home's screen block from its template file. */
export function homePictureOf(root: string): string {
  return homePicture(readFileSync(join(root, 'src/pages/inicio/inicio.page.html'), 'utf8'));
}

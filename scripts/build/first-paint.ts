// What the page shows and does before the app's own code has loaded: the picture of Home built from
// Home's own template, and the page's first script (src/first-paint.ts), bundled apart from the app
// so that it carries none of the framework, and written into the page so that it can ask for the
// programme on air at once.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildSync } from 'esbuild';
import { escapeHtml } from '../shared/html.ts';

/** One entry of the side menu, as the app's own table (src/app/menu-pages.ts) writes it. */
export interface MenuEntry {
  title: string;
  icon: string;
  component: string;
}

/**
 * The page's own menu, drawn from the side menu's entries and icons: a popover that the picture's
 * menu button opens, its entries links to the screens (src/nav/boot-menu.ts leads them). It lists
 * the screens only: leaving the app and the networks of the footer come with the app's own menu.
 */
export function bootMenu(pages: readonly MenuEntry[], icons: Readonly<Record<string, string>>): string {
  const entries = pages.map((page) => {
    const icon = icons[page.icon];
    if (!icon)
      throw new Error(`the menu entry "${page.title}" names the icon "${page.icon}", which has no picture`);
    const glyph = escapeHtml(
      `--glyph: url("${icon.replace(/["\\\n]/g, (c) => `\\${c === '\n' ? 'a ' : c}`)}")`,
    );
    return (
      `<li><a href="/${escapeHtml(page.component)}">` +
      `<span class="glyph" style="${glyph}" aria-hidden="true"></span>${escapeHtml(page.title)}</a></li>`
    );
  });
  return (
    '<nav id="boot-menu" popover aria-label="Menu">\n' +
    '<div class="menu-head"><h2>MENU</h2></div>\n' +
    `<ul>\n${entries.join('\n')}\n</ul>\n</nav>`
  );
}

/**
 * The side menu's entries and icons, read from the app's own modules through the bundler: they
 * import without file extensions, as all of the app's sources do.
 */
export function menuTable(root: string): { pages: MenuEntry[]; icons: Record<string, string> } {
  const result = buildSync({
    stdin: {
      contents:
        "export { pages } from './src/app/menu-pages'; export { MENU_ICONS as icons } from './src/app/menu-icons';",
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'cjs',
    platform: 'node',
    write: false,
  });
  const module = { exports: {} as { pages: MenuEntry[]; icons: Record<string, string> } };
  // Our own two tables, bundled a moment ago: read them as the module they are.
  new Function('module', 'exports', result.outputFiles[0]!.text)(module, module.exports);
  return module.exports;
}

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

/**
 * The page's first script, bundled for the station module in `dir`, to be written inline into the
 * page: as a file of its own it could be asked for only once the page had arrived, a round trip
 * before the programme's read could start. `firstRead` is the address of the slot on air it asks
 * for, written in as it stands.
 */
export function firstPaintScript(root: string, dir: string, firstRead: string): string {
  const result = buildSync({
    define: { FIRST_READ_URL: JSON.stringify(firstRead) },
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
  const code = result.outputFiles[0]!.text.trim();
  // Inside a <script> element such text would end it, or start a comment the parser reads through.
  if (/<\/script|<!--/i.test(code))
    throw new Error("the page's first script holds text that would break out of its element");
  return code;
}

/** Home's screen block from its template file. */
export function homePictureOf(root: string): string {
  return homePicture(readFileSync(join(root, 'src/pages/inicio/inicio.page.html'), 'utf8'));
}

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { appFiles, checkGraph, importsOf } from './import-graph.ts';

const graph = (files: Record<string, string>) => checkGraph(new Map(Object.entries(files)));

describe('the import graph', () => {
  it('reads static, type-only, re-exported and dynamic imports', () => {
    const text = [
      "import { a } from './a';",
      "import type { B } from '../b/b';",
      "export { c } from './c';",
      "const d = () => import('../d/d').then((m) => m.d);",
      "import { e } from '@angular/core';",
    ].join('\n');
    assert.deepEqual(importsOf(text), ['./a', '../b/b', './c', '../d/d']);
  });

  it('takes imports down the layers and within a folder', () => {
    assert.deepEqual(
      graph({
        'main.ts': "import { x } from './app/app';",
        'app/app.ts': "import { p } from '../pages/inicio/inicio.page';",
        'pages/inicio/inicio.page.ts':
          "import { s } from '../../station-api/site';\nimport { h } from './home';",
        'pages/inicio/home.ts': '',
        'station-api/site.ts': "import { k } from '../platform/key-value-store';",
        'platform/key-value-store.ts': '',
      }),
      [],
    );
  });

  it('names an import that runs up, the test fakes in app code, a folder of no layer, and a circle', () => {
    const problems = graph({
      'station-api/site.ts': "import { n } from '../nav/root-nav';\nimport { f } from '../testing/fakes';",
      'nav/root-nav.ts': '',
      'testing/fakes.ts': '',
      'odd/thing.ts': '',
      'helpers/a.ts': "import { b } from './b';",
      'helpers/b.ts': "import { a } from './a';",
    }).map((p) => `${p.file}: ${p.message}`);
    assert.deepEqual(problems, [
      'station-api/site.ts: imports ../nav/root-nav: nav/ stands above station-api/',
      'station-api/site.ts: imports the test fakes (../testing/fakes)',
      'odd/thing.ts: its folder is not among the layers (app, pages, components, reminders, nav, station-api, helpers, platform)',
      'helpers/a.ts: circle: helpers/a.ts → helpers/b.ts → helpers/a.ts',
    ]);
  });

  it('holds for the app as it stands', () => {
    assert.deepEqual(checkGraph(appFiles(new URL('../../src', import.meta.url).pathname)), []);
  });
});

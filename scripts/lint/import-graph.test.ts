import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { appFiles, checkGraph, checkToolGraph, importsOf, toolFiles } from './import-graph.ts';

const graph = (files: Record<string, string>) => checkGraph(new Map(Object.entries(files)));
const tools = (files: Record<string, string>) =>
  checkToolGraph(new Map(Object.entries(files))).map((p) => `${p.file}: ${p.message}`);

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
      'odd/thing.ts: its folder is not among the layers (app, pages, components, reminders, radio, nav, station-api, helpers, platform)',
      'helpers/a.ts: circle: helpers/a.ts → helpers/b.ts → helpers/a.ts',
    ]);
  });

  it('holds for the app as it stands', () => {
    assert.deepEqual(checkGraph(appFiles(new URL('../../src', import.meta.url).pathname)), []);
  });
});

describe("the tools' import graph", () => {
  it('takes imports down the folders of scripts/, and the back-end only from scripts/shared/', () => {
    assert.deepEqual(
      tools({
        'scripts/test/e2e.ts':
          "import { b } from '../build/build.ts';\nimport { o } from './old-chromium.ts';\nimport { s } from '../station/station-file.ts';",
        'scripts/test/old-chromium.ts': '',
        'scripts/check-station/check-station.ts':
          "import { n } from '../native/native-config.ts';\nimport { w } from '../build/web-app.ts';\nimport { t } from '../../src/station-api/text.ts';",
        'scripts/native/native-config.ts': "import { s } from '../station/station-file.ts';",
        'scripts/build/build.ts': "import { w } from './web-app.ts';",
        'scripts/build/web-app.ts': "import { h } from '../serve/serve-www.ts';",
        'scripts/serve/serve-www.ts': '',
        'scripts/station/station-file.ts': "import { l } from '../shared/loopback.ts';",
        'scripts/shared/loopback.ts': '',
        'backend/server.ts':
          "import { l } from '../scripts/shared/loopback.ts';\nimport { r } from './routes.ts';",
        'backend/routes.ts': '',
      }),
      [],
    );
  });

  it('names an upward import, the back-end reaching past scripts/shared/, a script importing the back-end, a loose script, and a circle', () => {
    assert.deepEqual(
      tools({
        'scripts/station/station-file.ts': "import { b } from '../build/output.ts';",
        'scripts/build/output.ts': "import { e } from '../test/e2e.ts';",
        'scripts/test/e2e.ts': "import { d } from '../serve/demo-backend.ts';",
        'scripts/serve/demo-backend.ts': "import { s } from '../../backend/server.ts';",
        'backend/server.ts': "import { s } from '../scripts/station/station-file.ts';",
        'scripts/loose.ts': '',
        'scripts/native/a.ts': "import { b } from './b.ts';",
        'scripts/native/b.ts': "import { a } from './a.ts';",
      }),
      [
        'scripts/station/station-file.ts: imports ../build/output.ts: scripts/build/ stands above scripts/station/',
        'scripts/build/output.ts: imports ../test/e2e.ts: scripts/test/ stands above scripts/build/',
        'scripts/serve/demo-backend.ts: imports ../../backend/server.ts: the scripts start the back-end, never import it',
        'backend/server.ts: imports ../scripts/station/station-file.ts: the back-end takes from scripts/ only scripts/shared/',
        'scripts/loose.ts: it stands in no folder of the layers (test, lint, check-station, native, build, serve, station, shared)',
        'backend/server.ts: circle: backend/server.ts → scripts/station/station-file.ts → scripts/build/output.ts → scripts/test/e2e.ts → scripts/serve/demo-backend.ts → backend/server.ts',
        'scripts/native/a.ts: circle: scripts/native/a.ts → scripts/native/b.ts → scripts/native/a.ts',
      ],
    );
  });

  it('holds for scripts/ and backend/ as they stand', () => {
    const tree = toolFiles(new URL('../..', import.meta.url).pathname);
    assert.ok(tree.has('scripts/build/station.ts') && tree.has('backend/server.ts'));
    assert.deepEqual(checkToolGraph(tree), []);
  });
});

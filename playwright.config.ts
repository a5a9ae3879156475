import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const env = process.env;
if (!env['E2E_WORK'])
  throw new Error('Run the browser tests with "npm run test:e2e": it builds the app first.');
const work = env['E2E_WORK'];
/** `npm run test:hostile`: the fault matrix and the hostile-input corpus, run apart for their length. */
const hostile = env['E2E_HOSTILE'] === '1';

/** Debian's chromium from PATH (or CHROMIUM_PATH): the tests never download a browser. */
function chromium(): string {
  if (env['CHROMIUM_PATH']) return env['CHROMIUM_PATH'];
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found on PATH; install it or set CHROMIUM_PATH');
}

// `host` is the name the station's build uses for its back-end, so the addresses it hands out match;
// `appPort` is where its build is served: the page whose writes the back-end takes.
const backend = (port: string, appPort: string, name: string, host = '127.0.0.1') => ({
  command: `node backend/server.ts --port ${port} --base http://${host}:${port} --app-origin http://127.0.0.1:${appPort} --fresh --control --db ${join(work, `${name}.sqlite`)}`,
  url: `http://${host}:${port}/`,
  reuseExistingServer: false,
  stdout: 'ignore' as const,
});
const app = (port: string, name: string) => ({
  command: `node scripts/serve/serve-www.ts ${join(work, name, 'www')} ${port}`,
  url: `http://127.0.0.1:${port}/`,
  reuseExistingServer: false,
});

const args = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
const demoURL = `http://127.0.0.1:${env['E2E_DEMO_APP']}`;

/**
 * Chromium 106, near the oldest web view we support: the tests whose title carries the tag
 * `@old-engine` run there as well. scripts/test/e2e.ts unpacks it and names it.
 */
const oldEngine = env['E2E_OLD_CHROMIUM']
  ? [
      {
        name: 'chromium-106',
        grep: /@old-engine/,
        testIgnore: 'other-station.e2e.ts',
        use: {
          baseURL: demoURL,
          launchOptions: {
            executablePath: env['E2E_OLD_CHROMIUM'],
            args: [...args, '--no-sandbox', '--disable-gpu'],
            env: {
              ...env,
              LD_LIBRARY_PATH: [env['E2E_OLD_CHROMIUM_LIBS'], env['LD_LIBRARY_PATH']]
                .filter(Boolean)
                .join(':'),
            },
          },
        },
      },
    ]
  : [];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  // One back-end per build, and the tests set its faults: they run one at a time.
  workers: 1,
  fullyParallel: false,
  // CI sets E2E_RETRIES=1: a test that passes only on its second try is reported as flaky, by name,
  // and does not hide a test that fails every time.
  retries: Number(env['E2E_RETRIES'] ?? 0),
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list'], ['./e2e/support/figures.ts']],
  use: {
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    launchOptions: {
      executablePath: chromium(),
      args,
    },
    trace: 'retain-on-failure',
  },
  projects: hostile
    ? [
        {
          name: 'hostile',
          testMatch: '*.hostile.ts',
          timeout: 120_000,
          use: { baseURL: `http://127.0.0.1:${env['E2E_DEMO_APP']}` },
        },
      ]
    : [
        {
          name: 'demo',
          testIgnore: 'other-station.e2e.ts',
          use: { baseURL: demoURL },
        },
        {
          name: 'outra',
          testMatch: 'other-station.e2e.ts',
          use: { baseURL: `http://127.0.0.1:${env['E2E_OTHER_APP']}` },
        },
        ...oldEngine,
      ],
  webServer: [
    backend(env['E2E_DEMO_API']!, env['E2E_DEMO_APP']!, 'demo'),
    app(env['E2E_DEMO_APP']!, 'demo'),
    backend(env['E2E_OTHER_API']!, env['E2E_OTHER_APP']!, 'outra', 'localhost'),
    app(env['E2E_OTHER_APP']!, 'outra'),
  ],
});

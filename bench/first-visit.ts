// A first visit's cost on the wire: what the app's server sent, from a fresh browser opening Home
// until its worker has the app in. Counted at the server, so a file taken from the browser's HTTP
// cache costs nothing; split by who asked: the page (its own loads, and those its worker passes on)
// or the worker (its install, and the look for a new worker file).
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Step } from './step.ts';

export interface FirstVisitFigures {
  page: { files: number; bytes: number };
  worker: { files: number; bytes: number };
  /** The files fetched more than once, with how often. */
  again: [string, number][];
}

/** A fetch by the worker itself carries no destination; the worker file's own is its script. */
const byWorker = (req: IncomingMessage) =>
  ['empty', 'serviceworker'].includes(String(req.headers['sec-fetch-dest'] ?? ''));

export const firstVisitStep: Step<FirstVisitFigures> = {
  id: 'first-visit',
  what: "a first visit's bytes on the wire, the page's and its worker's",
  async run({ browser, app, server }) {
    const figures: FirstVisitFigures = {
      page: { files: 0, bytes: 0 },
      worker: { files: 0, bytes: 0 },
      again: [],
    };
    const times = new Map<string, number>();
    let open = 0;
    // Bytes as the socket sent them, headers included: one answer at a time on a connection.
    const count = (req: IncomingMessage, res: ServerResponse) => {
      const socket = req.socket;
      const before = socket.bytesWritten;
      const path = new URL(req.url ?? '/', app).pathname;
      open += 1;
      res.once('close', () => {
        open -= 1;
        const into = byWorker(req) ? figures.worker : figures.page;
        into.files += 1;
        into.bytes += socket.bytesWritten - before;
        times.set(path, (times.get(path) ?? 0) + 1);
      });
    };
    server.on('request', count);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
    try {
      const page = await context.newPage();
      await page.goto(`${app}/inicio`);
      await page.locator('page-inicio .programa h2').waitFor();
      await page.waitForFunction(
        async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return !!registration?.active && !registration.installing && !registration.waiting;
        },
        undefined,
        { polling: 100, timeout: 60_000 },
      );
      // What the page loads once its first screen is up (the side menu) comes after: until the
      // server has had nothing to send for a second.
      for (let quiet = 0; quiet < 10; quiet = open > 0 ? 0 : quiet + 1)
        await new Promise((next) => setTimeout(next, 100));
    } finally {
      server.off('request', count);
      await context.close();
    }
    figures.again = [...times].filter(([, n]) => n > 1).sort((a, b) => b[1] - a[1]);
    return figures;
  },
  rows(f) {
    const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
    const again = f.again.map(([path, n]) => `${path.split('/').pop()} ${n}`).join(', ');
    return [
      [
        'first visit on the wire: page / worker',
        `${kb(f.page.bytes)} in ${f.page.files} files / ${kb(f.worker.bytes)} in ${f.worker.files} files`,
      ],
      ['first visit: files fetched more than once', again || 'none'],
    ];
  },
};

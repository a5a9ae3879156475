// One figure of the bench: how it is measured and how it shows in the closing table. A new figure
// is a module that exports one Step, and one line in STEPS (steps.ts).
import type { Server } from 'node:http';
import type { Browser } from '@playwright/test';
import type { RunningServer } from '../backend/server.ts';
import type { Results } from './report.ts';

export interface BenchContext {
  browser: Browser;
  /** The app's origin, served as a real host serves it. */
  app: string;
  /** The server behind `app`: a step may watch what it sends. */
  server: Server;
  /** The limit page's address. */
  limit: string;
  /** The folder the limit page is served from: a step may add pages of its own beside it. */
  limitDir: string;
  /** The folder of the built site. */
  site: string;
  backend: RunningServer;
  /** The programme's name the demo back-end has on air. */
  onAir: string;
  /** The figures so far: a step may set its own beside one measured before it (the limit's). */
  results: Results;
}

export interface Step<F = unknown> {
  /** The name `--only` takes, and the figures' key in the results. */
  id: string;
  /** What it measures, said as it starts. */
  what: string;
  run(context: BenchContext): Promise<F>;
  /** Its lines of the closing table. */
  rows(figures: F, results: Results): [string, string][];
}

// Prints the figures of the fault matrix and the hostile-input corpus at the end of a run, from
// the annotations their tests leave: a cell per matrix test, placements and executions per corpus test.
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';

export const CELL = 'fault-cell';
export const PLACEMENTS = 'hostile-placements';
export const PAYLOADS = 'hostile-payloads';
export const FIELDS = 'hostile-fields';
export const EXECUTIONS = 'hostile-executions';

export default class Figures implements Reporter {
  private cells = 0;
  private sound = 0;
  private placements = 0;
  private executions = 0;
  private readonly payloads = new Set<string>();
  private readonly fields = new Set<string>();
  private corpusTests = 0;
  private corpusFailed = 0;

  printsToStdio(): boolean {
    return false;
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    // The last attempt's annotations are the test's own (retries are off).
    const notes = [...test.annotations, ...result.annotations];
    if (notes.some((a) => a.type === CELL)) {
      this.cells += 1;
      if (result.status === 'passed') this.sound += 1;
    }
    let corpus = false;
    for (const note of notes) {
      const value = note.description ?? '';
      if (note.type === PLACEMENTS) {
        corpus = true;
        this.placements += Number(value);
      } else if (note.type === EXECUTIONS) this.executions += Number(value);
      else if (note.type === PAYLOADS) value.split('\n').forEach((p) => this.payloads.add(p));
      else if (note.type === FIELDS) value.split('\n').forEach((f) => this.fields.add(f));
    }
    if (corpus) {
      this.corpusTests += 1;
      if (result.status !== 'passed') this.corpusFailed += 1;
    }
  }

  onEnd(): void {
    if (this.cells) console.log(`\nfault matrix: ${this.cells} cells run, ${this.sound} sound`);
    if (this.corpusTests) {
      console.log(
        `hostile corpus: ${this.payloads.size} payloads × ${this.fields.size} fields, ` +
          `${this.placements} placements checked, ${this.executions} executions` +
          (this.corpusFailed ? ` (${this.corpusFailed} corpus tests failed)` : ''),
      );
    }
  }
}

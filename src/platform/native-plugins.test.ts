import { describe, expect, it, vi } from 'vitest';
import { nativeAdapter } from './native-plugins';

/** An adapter that notes each call on itself, and hands back a remover from `listen`. */
class Recorder {
  readonly calls: string[] = [];
  lock(orientation: string): void {
    this.calls.push(`lock ${orientation}`);
  }
  listen(name: string): () => void {
    this.calls.push(`listen ${name}`);
    return () => this.calls.push(`removed ${name}`);
  }
}

describe('nativeAdapter', () => {
  // One module state for the file: the first case runs before the adapters have loaded.
  it('before the adapters load, hands each call on once they have, in order, and its remover too', async () => {
    const recorder = new Recorder();
    const make = vi.fn(() => recorder);
    const early = nativeAdapter(make);
    expect((early as unknown as { then?: unknown }).then).toBeUndefined();
    early.lock('portrait');
    const remove = early.listen('resume') as () => void;
    early.lock('landscape');
    remove();
    expect(recorder.calls).toEqual([]);

    await vi.waitFor(() => expect(recorder.calls).toHaveLength(4));
    expect(recorder.calls).toEqual(['lock portrait', 'listen resume', 'lock landscape', 'removed resume']);
    expect(make).toHaveBeenCalledTimes(1);

    // Loaded, the stand-in calls at once: a later hook's call cannot overtake it.
    early.lock('portrait');
    recorder.calls.push('a later hook');
    expect(recorder.calls.slice(4)).toEqual(['lock portrait', 'a later hook']);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('once they have loaded, gives the adapter itself', () => {
    const recorder = new Recorder();
    expect(nativeAdapter(() => recorder)).toBe(recorder);
  });
});

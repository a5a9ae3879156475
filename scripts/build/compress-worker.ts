// A compression thread: takes file paths, writes their copies, answers each with its path.
import { parentPort } from 'node:worker_threads';
import { compressFile } from './compress-file.ts';

parentPort!.on('message', (file: string) => {
  try {
    compressFile(file);
    parentPort!.postMessage({ file });
  } catch (error) {
    parentPort!.postMessage({ file, error: error instanceof Error ? error.message : String(error) });
  }
});

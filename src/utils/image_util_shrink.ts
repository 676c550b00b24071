// Runs picture shrinking on a Web Worker and rewrites the file in place.
import { LocalFiles } from './local_files';
import type { ShrinkReply } from './image_util_shrink_protocol';

/** Bytes in, the worker's reply out. */
export type ShrinkRunner = (bytes: Uint8Array<ArrayBuffer>) => Promise<ShrinkReply>;

export const workerShrinkRunner: ShrinkRunner = (bytes) =>
  new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./image_util_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<ShrinkReply>) => {
      worker.terminate();
      resolve(event.data);
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'shrinking worker failed'));
    };
    worker.postMessage({ bytes }, [bytes.buffer]);
  });

/**
 * Shrinks the picture at `path` to a PNG written over the same file and returns the same path; a file the
 * codec cannot decode is left as it is. A failure of the worker itself rejects.
 */
export async function shrinkFile(path: string, run: ShrinkRunner): Promise<string> {
  const file = LocalFiles.read(path);
  if (!file) return path;
  const reply = await run(new Uint8Array(await file.arrayBuffer()));
  if (reply.kind === 'failed') throw new Error(`shrinking failed: ${reply.message}`);
  if (reply.kind === 'png') LocalFiles.write(path, reply.bytes, 'image/png');
  return path;
}

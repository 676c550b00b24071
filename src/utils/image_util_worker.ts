// The background worker of picture shrinking: decodes, resizes to the asked width keeping the aspect
// ratio (the picture's recorded orientation applied) and encodes PNG.
import { shrunkWidth, type ShrinkReply, type ShrinkRequest } from './image_util_shrink_protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ShrinkRequest>) => void) | null;
  postMessage(message: ShrinkReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

/**
 * Only a decoding failure becomes an "undecodable" reply; an error in a later step rejects and is
 * reported as "failed" below.
 */
async function shrink(bytes: Uint8Array<ArrayBuffer>): Promise<ShrinkReply> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes]), { imageOrientation: 'from-image' });
  } catch {
    return { kind: 'undecodable' };
  }
  // A 4 MiB picture of 4000×3000 gets width 1000 and height 750. Truncation can reach 0 for a huge
  // narrow file, hence the minimum of 1 for both sides.
  const width = shrunkWidth(bytes.byteLength, bitmap.width);
  const height = Math.max(1, Math.round((bitmap.height * width) / bitmap.width));
  const canvas = new OffscreenCanvas(Math.max(1, width), height);
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d context');
  g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  return { kind: 'png', bytes: png };
}

// Errors are sent back as a message because a rejected promise does not trigger the page's
// worker.onerror, and the runner would wait forever. The PNG buffer is transferred, not copied.
scope.onmessage = (event) => {
  shrink(event.data.bytes).then(
    (reply) => scope.postMessage(reply, reply.kind === 'png' ? [reply.bytes.buffer] : []),
    (error: unknown) => scope.postMessage({ kind: 'failed', message: String(error) }),
  );
};

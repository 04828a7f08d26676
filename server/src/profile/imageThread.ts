/**
 * The thread an image is made into an avatar on (started by ImageThreads): it decodes and
 * re-encodes each image it is given and writes the result to the file it is told, one at a time,
 * so that none of that work runs on the server's main thread.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { parentPort } from 'node:worker_threads';

import { ApiFailure } from '../errors';
import { toAvatar } from './images';
import type { ImageJob, ImageOutcome } from './imageThreads';

async function make({ bytes, path }: ImageJob): Promise<ImageOutcome> {
  try {
    const image = await toAvatar(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, image.bytes, { flag: 'wx' });
    return { made: { byteSize: image.bytes.length, width: image.width, height: image.height } };
  } catch (error) {
    if (error instanceof ApiFailure) {
      return { refused: { statusCode: error.statusCode, code: error.code, message: error.message, fieldErrors: error.fieldErrors } };
    }
    return { failed: error instanceof Error ? error.message : String(error) };
  }
}

const port = parentPort;
if (!port) throw new Error('imageThread.ts runs as a worker thread.');
port.on('message', (job: ImageJob) => {
  void make(job).then((outcome) => port.postMessage(outcome));
});

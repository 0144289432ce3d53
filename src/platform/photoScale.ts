// Photo scaling for the browser camera: in a worker where the browser has OffscreenCanvas there,
// else on the main thread, with the same result either way.
import { JPEG_QUALITY, scalePhotoHere, type PhotoBounds } from './photoScaleCore';
import type { ScaleAnswer, ScaleRequest } from './photoScale.worker';

export { JPEG_QUALITY, type PhotoBounds } from './photoScaleCore';

let worker: Worker | null = null;
let workerBroken = false;
let workerAllowed = true;
let nextId = 1;
const pending = new Map<number, { resolve: (blob: Blob) => void; reject: (error: Error) => void }>();

function canUseWorker(): boolean {
  return workerAllowed && !workerBroken && typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
}

function startWorker(): Worker {
  const started = new Worker(new URL('./photoScale.worker.ts', import.meta.url), { type: 'module' });
  started.onmessage = (event: MessageEvent<ScaleAnswer>) => {
    const answer = event.data;
    const waiting = pending.get(answer.id);
    if (!waiting) return;
    pending.delete(answer.id);
    if ('blob' in answer) waiting.resolve(answer.blob);
    else waiting.reject(new Error(answer.error));
  };
  // A worker that cannot start (or dies) hands its photos back to the main thread, now and from then on.
  started.onerror = (event) => {
    event.preventDefault();
    workerBroken = true;
    worker = null;
    started.terminate();
    const failed = [...pending.values()];
    pending.clear();
    for (const waiting of failed) waiting.reject(new Error('the photo worker stopped'));
  };
  return started;
}

function scaleInWorker(source: Blob, bounds: PhotoBounds, quality: number): Promise<Blob> {
  worker ??= startWorker();
  const id = nextId;
  nextId += 1;
  const request: ScaleRequest = { id, source, bounds: { maxWidth: bounds.maxWidth, maxHeight: bounds.maxHeight }, quality };
  return new Promise<Blob>((resolve, reject) => {
    pending.set(id, { resolve, reject });
    worker!.postMessage(request);
  });
}

/** Keeps scaling on the main thread (benchmarks compare the two paths). */
export function allowPhotoWorker(allowed: boolean): void {
  workerAllowed = allowed;
}

/** Decodes an image file, scales it to fit the bounds and encodes it as JPEG. */
export async function scalePhoto(source: Blob, bounds: PhotoBounds, quality = JPEG_QUALITY): Promise<Blob> {
  if (canUseWorker()) {
    try {
      return await scaleInWorker(source, bounds, quality);
    } catch {
      // A worker without a canvas of its own, or one that died: the main thread tries the same photo.
    }
  }
  return scalePhotoHere(source, bounds, quality);
}

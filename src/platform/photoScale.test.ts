/*
 * Checks which path scalePhoto takes, the photo worker or the main thread, by giving each a blob
 * with its own text, so no image is ever decoded. setUp stubs the globals first and then imports
 * photoScale afresh, because that module keeps its worker and its broken flag in module variables.
 * The fake worker notes its requests in a list per instance, from which the tests count both
 * workers and messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScaleAnswer, ScaleRequest } from './photoScale.worker';

const scalePhotoHere = vi.fn(async () => new Blob(['main thread'], { type: 'image/jpeg' }));
// Hoisted above the constants, but the factory first runs at setUp's dynamic import, when
// scalePhotoHere already has its value. The rest of the core stays real, so the default quality is
// still 0.9.
vi.mock('./photoScaleCore', async (importOriginal) => ({ ...(await importOriginal<object>()), scalePhotoHere }));

type Behaviour = 'answer' | 'fail' | 'crash';

/** A stand-in for the photo worker: answers with a blob, answers with an error, or dies. */
function fakeWorkerClass(behaviour: Behaviour, started: ScaleRequest[][]) {
  return class FakeWorker {
    onmessage: ((event: MessageEvent<ScaleAnswer>) => void) | null = null;
    onerror: ((event: { preventDefault(): void }) => void) | null = null;
    readonly requests: ScaleRequest[] = [];
    constructor() {
      // The array itself is shared, not a copy, so requests posted later show up in the test's
      // list.
      started.push(this.requests);
    }
    postMessage(request: ScaleRequest) {
      this.requests.push(request);
      // Replies after postMessage has returned, as a real worker would.
      queueMicrotask(() => {
        if (behaviour === 'crash') this.onerror?.({ preventDefault() {} });
        else if (behaviour === 'fail') this.onmessage?.({ data: { id: request.id, error: 'no 2d canvas' } } as MessageEvent<ScaleAnswer>);
        else this.onmessage?.({ data: { id: request.id, blob: new Blob(['worker']) } } as MessageEvent<ScaleAnswer>);
      });
    }
    terminate() {}
  };
}

const photo = new Blob(['photo'], { type: 'image/jpeg' });
const bounds = { maxWidth: 900, maxHeight: 675 };

async function setUp(behaviour: Behaviour | null) {
  const workers: ScaleRequest[][] = [];
  if (behaviour) vi.stubGlobal('Worker', fakeWorkerClass(behaviour, workers));
  else vi.stubGlobal('Worker', undefined);
  // An empty class is enough: canUseWorker only checks that the name is defined.
  vi.stubGlobal('OffscreenCanvas', class {});
  // Without the reset, a crash in one test would leave the worker marked broken for the next.
  vi.resetModules();
  const { scalePhoto } = await import('./photoScale');
  return { scalePhoto, workers };
}

const text = (blob: Blob) => blob.text();

// Clears the recorded calls only; the mock still returns its blob.
beforeEach(() => scalePhotoHere.mockClear());
afterEach(() => vi.unstubAllGlobals());

describe('scalePhoto', () => {
  it('scales in the worker, one worker for every photo', async () => {
    const { scalePhoto, workers } = await setUp('answer');
    expect(await text(await scalePhoto(photo, bounds, 0.8))).toBe('worker');
    expect(await text(await scalePhoto(photo, bounds))).toBe('worker');
    expect(workers).toHaveLength(1);
    expect(workers[0].map((request) => [request.source, request.bounds, request.quality])).toEqual([
      [photo, bounds, 0.8],
      [photo, bounds, 0.9],
    ]);
    expect(scalePhotoHere).not.toHaveBeenCalled();
  });

  it.each<[string, Behaviour | null, number]>([
    ['without workers', null, 0],
    ['when the worker cannot scale the photo', 'fail', 1],
    ['when the worker dies', 'crash', 1],
  ])('falls back to the main thread %s', async (_label, behaviour, workerCount) => {
    const { scalePhoto, workers } = await setUp(behaviour);
    expect(await text(await scalePhoto(photo, bounds, 0.8))).toBe('main thread');
    expect(scalePhotoHere).toHaveBeenCalledWith(photo, bounds, 0.8);
    expect(workers).toHaveLength(workerCount);
  });

  it('stops using a worker that died', async () => {
    const { scalePhoto, workers } = await setUp('crash');
    await scalePhoto(photo, bounds);
    await scalePhoto(photo, bounds);
    expect(workers).toHaveLength(1);
    // The crash marks the worker broken, so the second photo is never posted and goes straight to
    // the main thread.
    expect(workers[0]).toHaveLength(1);
    expect(scalePhotoHere).toHaveBeenCalledTimes(2);
  });
});

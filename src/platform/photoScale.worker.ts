// Scales photos away from the screen's thread, so the screen keeps answering touches meanwhile.
import { scalePhotoHere, type PhotoBounds } from './photoScaleCore';

export interface ScaleRequest {
  id: number;
  source: Blob;
  bounds: PhotoBounds;
  quality: number;
}

/**
 * The id is the request's own, which lets the page match answers to photos when several are under
 * way.
 */
export type ScaleAnswer = { id: number; blob: Blob } | { id: number; error: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ScaleRequest>) => void) | null;
  postMessage(message: ScaleAnswer): void;
};

scope.onmessage = (event) => {
  const { id, source, bounds, quality } = event.data;
  // A failed photo is answered under its id instead of being left to reject, so the page waiting
  // for it can fall back.
  scalePhotoHere(source, bounds, quality).then(
    (blob) => scope.postMessage({ id, blob }),
    (error: unknown) => scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
  );
};

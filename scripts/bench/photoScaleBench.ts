// Page side of the photo scaling benchmark: a typical 4000 × 3000 camera JPEG, scaled as the app does.
import { allowPhotoWorker, scalePhoto } from '../../src/platform/photoScale';
import { scalePhotoHere } from '../../src/platform/photoScaleCore';

/** A synthetic scene with the texture and sensor noise of a real meter photo. */
async function typicalPhoto(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  const sky = g.createLinearGradient(0, 0, width, height);
  sky.addColorStop(0, '#5d6d7e');
  sky.addColorStop(1, '#d5dbdb');
  g.fillStyle = sky;
  g.fillRect(0, 0, width, height);
  let seed = 42;
  const rand = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  for (let i = 0; i < 1500; i += 1) {
    g.fillStyle = `hsl(${Math.floor(rand() * 360)}, ${20 + rand() * 40}%, ${25 + rand() * 50}%)`;
    g.globalAlpha = 0.3 + rand() * 0.5;
    g.fillRect(rand() * width, rand() * height, 20 + rand() * 400, 20 + rand() * 300);
  }
  g.globalAlpha = 1;
  g.fillStyle = '#f4f4f0';
  g.beginPath();
  g.arc(width / 2, height / 2, height / 3, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#111';
  g.fillRect(width / 2 - 700, height / 2 - 150, 1400, 300);
  g.fillStyle = '#eee';
  g.font = 'bold 240px monospace';
  g.fillText('01530.57', width / 2 - 620, height / 2 + 85);
  const image = g.getImageData(0, 0, width, height);
  for (let i = 0; i < image.data.length; i += 4) {
    const n = (rand() - 0.5) * 24;
    image.data[i] += n;
    image.data[i + 1] += n;
    image.data[i + 2] += n;
  }
  g.putImageData(image, 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}

let source: Blob | null = null;

/** Makes the source photo once, before any timing (and before a CPU slowdown is applied). */
async function prepare(): Promise<number> {
  source = await typicalPhoto(4000, 3000);
  return source.size;
}

/** The path that scaled before the worker came: a whole decode and a canvas draw on the main thread. */
async function scaleWholeOnMainThread(photo: Blob, bounds: { maxWidth: number; maxHeight: number }): Promise<Blob> {
  // A PNG header makes the size unknown beforehand, so nothing is decoded at the target size.
  const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  const scale = Math.min(1, bounds.maxWidth / bitmap.width, bounds.maxHeight / bitmap.height);
  const canvas = new OffscreenCanvas(Math.round(bitmap.width * scale), Math.round(bitmap.height * scale));
  const context = canvas.getContext('2d')!;
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
}

const PATHS = {
  worker: (photo: Blob, bounds: { maxWidth: number; maxHeight: number }) => (allowPhotoWorker(true), scalePhoto(photo, bounds)),
  mainThread: (photo: Blob, bounds: { maxWidth: number; maxHeight: number }) => scalePhotoHere(photo, bounds),
  wholeDecode: scaleWholeOnMainThread,
};

async function run(runs: number, path: keyof typeof PATHS = 'worker') {
  if (!source) throw new Error('prepare() first');
  const scale = PATHS[path];
  const times: number[] = [];
  // Main-thread tasks over 50 ms while scaling: what freezes the screen.
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  let output: Blob | null = null;
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    output = await scale(source, { maxWidth: 900, maxHeight: 675 });
    times.push(performance.now() - start);
  }
  // Long-task entries are delivered a moment after the task ends.
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  const bitmap = await createImageBitmap(output!);
  return { sourceBytes: source.size, times, outputBytes: output!.size, width: bitmap.width, height: bitmap.height, longTasks };
}

Object.assign(window, { runBench: run, prepareBench: prepare });

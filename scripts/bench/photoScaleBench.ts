// Page side of the photo scaling benchmark: a typical 4000 × 3000 camera JPEG, scaled as the app does.
import { scalePhoto } from '../../src/platform/photoScale';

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
  const rand = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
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

async function run(runs: number) {
  const source = await typicalPhoto(4000, 3000);
  const times: number[] = [];
  let output: Blob | null = null;
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    output = await scalePhoto(source, { maxWidth: 900, maxHeight: 675 });
    times.push(performance.now() - start);
  }
  const bitmap = await createImageBitmap(output!);
  return { sourceBytes: source.size, times, outputBytes: output!.size, width: bitmap.width, height: bitmap.height };
}

(window as unknown as { runBench: typeof run }).runBench = run;

// Keystroke → rows drawn, for the search benchmarks: from the key event's time stamp to the frame
// after the list was rendered and painted. Samples collect in window.benchSamples.
export function recordKeystrokeSamples(): number[] {
  const samples: number[] = [];
  document.addEventListener(
    'keydown',
    (event) => {
      const start = event.timeStamp;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => samples.push(performance.now() - start);
        channel.port2.postMessage(null);
      });
    },
    true,
  );
  Object.assign(window, { benchSamples: samples });
  return samples;
}

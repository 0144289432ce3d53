// Clock and randomness go through here so tests can pin them.
type Source = () => number;

const systemNow: Source = () => Date.now();
const systemRandom: Source = () => Math.random();

let nowSource: Source = systemNow;
let randomSource: Source = systemRandom;

/** Milliseconds since 1970-01-01 00:00 UTC. */
export function now(): number {
  return nowSource();
}

/** A number in [0, 1). */
export function random(): number {
  return randomSource();
}

export function setClock(fn: Source): void {
  nowSource = fn;
}

export function setRandom(fn: Source): void {
  randomSource = fn;
}

/** Back to the system clock and Math.random. */
export function resetClock(): void {
  nowSource = systemNow;
  randomSource = systemRandom;
}

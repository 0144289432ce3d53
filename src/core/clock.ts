// Clock and randomness go through here so tests can pin them.
type Source = () => number;

const systemNow: Source = () => Date.now();
const systemRandom: Source = () => Math.random();

// crypto.randomUUID needs a secure context; getRandomValues works everywhere the app runs.
function systemUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Starts a timer and returns the way to stop it: the system's timers, or a test's fake time. */
export type TimerSource = (run: () => void, ms: number) => () => void;

const systemTimers: TimerSource = (run, ms) => {
  const handle = setTimeout(run, ms);
  return () => clearTimeout(handle);
};

let nowSource: Source = systemNow;
let timerSource: TimerSource = systemTimers;
let randomSource: Source = systemRandom;
let uuidSource: () => string = systemUuid;

/** Milliseconds since 1970-01-01 00:00 UTC. */
export function now(): number {
  return nowSource();
}

/** A number in [0, 1). */
export function random(): number {
  return randomSource();
}

/** A random version-4 UUID: the id a record gets on the device. */
export function randomUuid(): string {
  return uuidSource();
}

/** Runs `run` once after `ms` milliseconds; returns the way to call it off. */
export function after(ms: number, run: () => void): () => void {
  return timerSource(run, ms);
}

export function setTimerSource(source: TimerSource): void {
  timerSource = source;
}

export function setUuidSource(fn: () => string): void {
  uuidSource = fn;
}

export function setClock(fn: Source): void {
  nowSource = fn;
}

export function setRandom(fn: Source): void {
  randomSource = fn;
}

/** Back to the system clock and timers, Math.random and the system UUIDs. */
export function resetClock(): void {
  nowSource = systemNow;
  timerSource = systemTimers;
  randomSource = systemRandom;
  uuidSource = systemUuid;
}

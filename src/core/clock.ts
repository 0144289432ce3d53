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

let nowSource: Source = systemNow;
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

export function setUuidSource(fn: () => string): void {
  uuidSource = fn;
}

export function setClock(fn: Source): void {
  nowSource = fn;
}

export function setRandom(fn: Source): void {
  randomSource = fn;
}

/** Back to the system clock, Math.random and the system UUIDs. */
export function resetClock(): void {
  nowSource = systemNow;
  randomSource = systemRandom;
  uuidSource = systemUuid;
}

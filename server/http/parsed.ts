// What every parser of a request's input gives back: the checked value, or the words of the refusal the
// route answers with.
export type Parsed<T> = { ok: true; value: T } | { ok: false; message: string };

export function accepted<T>(value: T): Parsed<T> {
  return { ok: true, value };
}

export function refused(message: string): { ok: false; message: string } {
  return { ok: false, message };
}

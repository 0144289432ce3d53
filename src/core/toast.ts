import { action, observable } from 'mobx';

export type ToastLength = 'short' | 'long';
export type ToastPosition = 'top' | 'center' | 'bottom';

export interface Toast {
  id: number;
  text: string;
  length: ToastLength;
  position: ToastPosition;
}

export const TOAST_DURATION_MS: Record<ToastLength, number> = { short: 2500, long: 4500 };

/** Toasts on screen, oldest first; the toast host draws them and removes each after its time. */
export const toasts = observable.array<Toast>([], { deep: false });
let nextId = 1;

/** A short notice; long when `length` is "long"; at the centre or top when asked, else at the bottom. */
export const showToast = action((text: string, length?: string, position?: string): void => {
  toasts.push({
    id: nextId++,
    text,
    length: length === 'long' ? 'long' : 'short',
    position: position === 'center' ? 'center' : position === 'top' ? 'top' : 'bottom',
  });
});

export const dismissToast = action((id: number): void => {
  const index = toasts.findIndex((t) => t.id === id);
  if (index !== -1) toasts.splice(index, 1);
});

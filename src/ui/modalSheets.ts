// Open modal sheets, newest last. The hardware back button closes the newest one before it
// reaches the navigator.
import { addBackListener, hasBackListener } from '../core/navigation/backHandler';

const closers: (() => void)[] = [];

function closeNewest(): boolean {
  const close = closers[closers.length - 1];
  if (!close) return false;
  close();
  return true;
}

/** Marks a sheet as open; the returned function marks it closed again. */
export function openModalSheet(close: () => void): () => void {
  // One listener for all sheets; laid again when the test world has cleared the listeners.
  if (!hasBackListener(closeNewest)) addBackListener(closeNewest);
  closers.push(close);
  return () => {
    const index = closers.lastIndexOf(close);
    if (index !== -1) closers.splice(index, 1);
  };
}

// Open modal sheets, newest last. The hardware back button closes the newest one before it
// reaches the navigator.
import { addBackListener, backListenerCount } from '../core/navigation/backHandler';

const closers: (() => void)[] = [];
let listenerAt = -1;

function closeNewest(): boolean {
  const close = closers[closers.length - 1];
  if (!close) return false;
  close();
  return true;
}

/** Marks a sheet as open; the returned function marks it closed again. */
export function openModalSheet(close: () => void): () => void {
  // One listener for all sheets; laid again when the test world has cleared the listeners.
  if (listenerAt < 0 || listenerAt >= backListenerCount()) {
    addBackListener(closeNewest);
    listenerAt = backListenerCount() - 1;
  }
  closers.push(close);
  return () => {
    const index = closers.lastIndexOf(close);
    if (index !== -1) closers.splice(index, 1);
  };
}

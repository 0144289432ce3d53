import { useEffect, useState } from 'react';
import { Spinner } from './Spinner';
import { t } from '../core/language/language';

/** After this long a wait is no longer a blink, so the overlay says what it waits for. */
export const BUSY_WORDS_AFTER_MS = 1000;

/** Covers the whole screen and takes every touch while a request runs; names the wait after about a second. */
export function BusyOverlay({ visible, label = t('Please wait…') }: { visible: boolean; label?: string }) {
  const [wordy, setWordy] = useState(false);
  useEffect(() => {
    if (!visible) return;
    const timer = setTimeout(() => setWordy(true), BUSY_WORDS_AFTER_MS);
    return () => {
      clearTimeout(timer);
      setWordy(false);
    };
  }, [visible]);
  if (!visible) return null;
  // A polite live region: the words are read out when they appear, and they belong to a region of the page.
  return (
    <div
      className="busy-overlay"
      role="progressbar"
      aria-label={label}
      aria-busy="true"
      aria-live="polite"
      onPointerDown={(e) => e.preventDefault()}
    >
      <Spinner size="large" />
      {wordy ? <p className="busy-overlay__words">{label}</p> : null}
    </div>
  );
}

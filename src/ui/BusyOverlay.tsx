import { Spinner } from './Spinner';

/** Covers the whole screen and takes every touch while a request runs. */
export function BusyOverlay({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <div className="busy-overlay" role="progressbar" aria-label="Working…" aria-busy="true" onPointerDown={(e) => e.preventDefault()}>
      <Spinner size="large" />
    </div>
  );
}

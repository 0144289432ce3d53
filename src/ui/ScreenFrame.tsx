import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { hideMessage, type StatusFields } from '../core/status';
import { BusyOverlay } from './BusyOverlay';
import { MySnackBar } from './MySnackBar';
import { OfflineSign } from './OfflineSign';
import { t } from '../core/language/language';

export interface ScreenFrameProps {
  /** Drawn in the header landmark; a screen without one (sign-in) passes nothing. */
  header?: ReactNode;
  /** The status slice: its busy flag raises the overlay, its message fields drive the message bar. */
  status?: StatusFields | null;
  /** Only the busy overlay: for a screen whose message fields mean something else. */
  busyOnly?: boolean;
  /** Other slices whose calls this screen waits for (the inbox opened from the header). */
  alsoBusy?: readonly StatusFields[];
  children: ReactNode;
}

/**
 * The height of the frame's message bar while it shows, so the content above can end where the bar begins:
 * a long failure text must not cover the action that sends again.
 */
function useBarClearance(visible: boolean) {
  const frame = useRef<HTMLDivElement>(null);
  const [clearance, setClearance] = useState(0);
  useLayoutEffect(() => {
    const bar = visible ? frame.current?.querySelector<HTMLElement>(':scope > .snackbar') : null;
    if (!bar) {
      setClearance(0);
      return;
    }
    const measure = () => setClearance(bar.offsetHeight);
    measure();
    // Once the content ends above the bar, a row of actions it took from sight comes back up (loaded when first
    // needed: the start-up script has little room under its budget).
    void import('./scrollBox').then((box) => box.keepActionRowsInSight(bar));
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(bar);
    return () => observer.disconnect();
  }, [visible]);
  return { frame, clearance };
}

/** What every screen draws inside: header, main content, busy overlay and message bar. */
export const ScreenFrame = observer(function ScreenFrame({ header, status, busyOnly = false, alsoBusy = [], children }: ScreenFrameProps) {
  const busy = [status, ...alsoBusy].find((slice) => slice?.loading === true);
  const barShown = status !== null && status !== undefined && !busyOnly && status.messageVisible === true;
  const { frame, clearance } = useBarClearance(barShown);
  return (
    <div className="screen-frame" ref={frame}>
      {/* A header inside the screen's section is no landmark by itself, so it says it is one. */}
      {header ? (
        <header className="screen-frame__header" role="banner">
          {header}
          <OfflineSign />
        </header>
      ) : null}
      <main className="screen-frame__main" style={clearance > 0 ? { paddingBottom: clearance } : undefined}>
        {children}
      </main>
      <BusyOverlay visible={busy !== undefined} label={busy?.busyLabel} />
      {status && !busyOnly ? (
        <MySnackBar
          visible={status.messageVisible === true}
          message={status.messageText ?? ''}
          actionText={t('close')}
          actionHandler={() => hideMessage(status)}
        />
      ) : null}
    </div>
  );
});

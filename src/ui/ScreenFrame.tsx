import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { hideMessage, type StatusFields } from '../core/status';
import { BusyOverlay } from './BusyOverlay';
import { MySnackBar } from './MySnackBar';
import { OfflineSign } from './OfflineSign';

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

/** What every screen draws inside: header, main content, busy overlay and message bar. */
export const ScreenFrame = observer(function ScreenFrame({ header, status, busyOnly = false, alsoBusy = [], children }: ScreenFrameProps) {
  const busy = [status, ...alsoBusy].find((slice) => slice?.loading === true);
  return (
    <div className="screen-frame">
      {/* A header inside the screen's section is no landmark by itself, so it says it is one. */}
      {header ? (
        <header className="screen-frame__header" role="banner">
          {header}
          <OfflineSign />
        </header>
      ) : null}
      <main className="screen-frame__main">{children}</main>
      <BusyOverlay visible={busy !== undefined} label={busy?.busyLabel} />
      {status && !busyOnly ? (
        <MySnackBar
          visible={status.messageVisible === true}
          message={status.messageText ?? ''}
          actionText="close"
          actionHandler={() => hideMessage(status)}
        />
      ) : null}
    </div>
  );
});

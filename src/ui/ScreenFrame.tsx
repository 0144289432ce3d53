import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { hideMessage, type StatusFields } from '../core/status';
import { BusyOverlay } from './BusyOverlay';
import { MySnackBar } from './MySnackBar';

export interface ScreenFrameProps {
  /** Drawn in the header landmark; a screen without one (sign-in) passes nothing. */
  header?: ReactNode;
  /** The status slice: its busy flag raises the overlay, its message fields drive the message bar. */
  status?: StatusFields | null;
  /** Only the busy overlay: for a screen whose message fields mean something else. */
  busyOnly?: boolean;
  children: ReactNode;
}

/** What every screen draws inside: header, main content, busy overlay and message bar. */
export const ScreenFrame = observer(function ScreenFrame({ header, status, busyOnly = false, children }: ScreenFrameProps) {
  return (
    <div className="screen-frame">
      {header ? <header className="screen-frame__header">{header}</header> : null}
      <main className="screen-frame__main">{children}</main>
      {status ? <BusyOverlay visible={status.loading === true} /> : null}
      {status && !busyOnly ? (
        <MySnackBar visible={status.messageVisible === true} message={status.messageText ?? ''} actionText="close" actionHandler={() => hideMessage(status)} />
      ) : null}
    </div>
  );
});

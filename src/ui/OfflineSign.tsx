import { observer } from 'mobx-react-lite';
import { network } from '../core/connectivity';

/** The header's small sign while the device has no network. */
export const OfflineSign = observer(function OfflineSign() {
  return network.online ? null : <p className="offline-sign">Offline</p>;
});

/** A screen whose work needs the server says so before anything is filled in, while there is no network. */
export const NeedsNetworkNote = observer(function NeedsNetworkNote({ what }: { what: string }) {
  return network.online ? null : (
    <p className="offline-line needs-network">{`No network – ${what} needs the network. Try again when you have a signal.`}</p>
  );
});

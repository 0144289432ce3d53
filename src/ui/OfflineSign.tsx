import { observer } from 'mobx-react-lite';
import { network } from '../core/connectivity';
import { cutWords } from '../core/reachability';

/** The header's small sign while the phone has no network, or has one that does not reach the server. */
export const OfflineSign = observer(function OfflineSign() {
  const state = network.state;
  return state === 'online' ? null : <p className="offline-sign">{cutWords(state)}</p>;
});

/** A screen whose work needs the server says so before anything is filled in, while the server cannot be reached. */
export const NeedsNetworkNote = observer(function NeedsNetworkNote({ what }: { what: string }) {
  const state = network.state;
  if (state === 'online') return null;
  const text =
    state === 'offline'
      ? `No network – ${what} needs the network. Try again when you have a signal.`
      : `No connection to the server – ${what} needs the server. Try again later.`;
  return <p className="offline-line needs-network">{text}</p>;
});

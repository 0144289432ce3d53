import { observer } from 'mobx-react-lite';
import { network } from '../core/connectivity';
import { t } from '../core/language/language';

/**
 * A screen whose work needs the server says so before anything is filled in, while the server cannot be
 * reached. Apart from the header's sign, so that it loads with the screens that show it, not at start.
 */
export const NeedsNetworkNote = observer(function NeedsNetworkNote({ what }: { what: string }) {
  const state = network.state;
  if (state === 'online') return null;
  const text =
    state === 'offline'
      ? t('No network – {what} needs the network. Try again when you have a signal.', { what })
      : t('No connection to the server – {what} needs the server. Try again later.', { what });
  return <p className="offline-line needs-network">{text}</p>;
});

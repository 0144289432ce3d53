import { observer } from 'mobx-react-lite';
import { network } from '../core/connectivity';
import { cutWords } from '../core/reachability';
import { t } from '../core/language/language';

/** The header's small sign while the phone has no network, or has one that does not reach the server. */
export const OfflineSign = observer(function OfflineSign() {
  const state = network.state;
  return state === 'online' ? null : <p className="offline-sign">{t(cutWords(state))}</p>;
});

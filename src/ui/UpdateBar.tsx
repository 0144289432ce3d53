import { observer } from 'mobx-react-lite';
import { webUpdate } from '../platform/webUpdate';
import { MySnackBar } from './MySnackBar';

/**
 * The message bar shown while a newer version of the browser build waits; "Reload" switches to it. The worker's
 * code is loaded by then (it raised the flag), so the import costs no request.
 */
export const UpdateBar = observer(function UpdateBar() {
  return (
    <div className="update-bar">
      <MySnackBar
        visible={webUpdate.waiting}
        message="A new version is available"
        actionText="Reload"
        actionHandler={() => void import('../platform/serviceWorker').then((m) => m.applyWebUpdate())}
      />
    </div>
  );
});

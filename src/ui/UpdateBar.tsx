import { observer } from 'mobx-react-lite';
import { applyWebUpdate, webUpdate } from '../platform/serviceWorker';
import { MySnackBar } from './MySnackBar';

/** The message bar shown while a newer version of the browser build waits; "Reload" switches to it. */
export const UpdateBar = observer(function UpdateBar() {
  return (
    <div className="update-bar">
      <MySnackBar
        visible={webUpdate.waiting}
        message="A new version is available"
        actionText="Reload"
        actionHandler={() => void applyWebUpdate()}
      />
    </div>
  );
});

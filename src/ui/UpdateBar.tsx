import { observer } from 'mobx-react-lite';
import { applyWebUpdate, webUpdate } from '../platform/serviceWorker';
import { MySnackBar } from './MySnackBar';
import { t } from '../core/language/language';

/** The message bar shown while a newer version of the browser build waits; "Reload" switches to it. */
export const UpdateBar = observer(function UpdateBar() {
  return (
    <div className="update-bar">
      <MySnackBar
        visible={webUpdate.waiting}
        message={t('A new version is available')}
        actionText={t('Reload')}
        actionHandler={() => void applyWebUpdate()}
      />
    </div>
  );
});

import { showAlert } from '../core/alert';
import { addBackListener } from '../core/navigation/backHandler';
import { app } from '../core/session';

interface GuardedSlice {
  networkErrors: unknown[];
}

export const CONFIRM_GO_BACK_TITLE = 'Confirm Go Back';
/** Leaves the meter list with its waiting readings kept on the phone; they go by themselves later. */
export const KEEP_ON_PHONE = 'Keep on phone';
export const CONFIRM_GO_BACK_TEXT =
  'There are readings that need to be resent. Going back will result in loss of this saved (unsent) data. Are you sure you want to go back?';

/**
 * The meter list's back guard: asks before readings that wait to be resent are dropped.
 * `onDiscard` runs when the user confirms, before the list is emptied (the device copies go too);
 * `onKeep`, given, decides whether "Keep on phone" may leave (every reading is on the device).
 */
export function backHandlerRegistration(
  slice: GuardedSlice | null | undefined,
  onDiscard?: () => void,
  onKeep?: (leave: () => void) => void,
): void {
  addBackListener(() => {
    if (!slice || app.onAddMeter || slice.networkErrors.length === 0) {
      app.blockGoBack = false;
      return false;
    }
    app.blockGoBack = true;
    showAlert(CONFIRM_GO_BACK_TITLE, CONFIRM_GO_BACK_TEXT, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'OK',
        onPress: () => {
          onDiscard?.();
          slice.networkErrors.splice(0, slice.networkErrors.length);
          app.navigate('facilityList', 'meterList', false);
          app.blockGoBack = false;
        },
      },
      {
        text: KEEP_ON_PHONE,
        onPress: () => {
          const leave = () => {
            app.navigate('facilityList', 'meterList', false);
            app.blockGoBack = false;
          };
          if (onKeep) onKeep(leave);
          else leave();
        },
      },
    ]);
    return true;
  });
}

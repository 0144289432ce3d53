import { showAlert } from '../core/alert';
import { addBackListener } from '../core/navigation/backHandler';
import { app } from '../core/session';
import { write } from '../core/store';
import { t } from '../core/language/language';
import { plural } from '../core/language/plural';

interface GuardedSlice {
  networkErrors: unknown[];
}

/** The meter list as its back guard sees it. */
export interface GuardedList {
  /** Read at each press: logout and a server-ended session swap a fresh slice into the store. */
  readonly slice: GuardedSlice | null | undefined;
  /** Asks what becomes of the waiting readings ("Confirm Go Back"). */
  confirmGoBack(): void;
}

export const CONFIRM_GO_BACK_TITLE = 'Confirm Go Back';
/** Leaves the meter list with its waiting readings kept on the phone; they go by themselves later. */
export const KEEP_ON_PHONE = 'Keep on phone';
export const CONFIRM_GO_BACK_TEXT =
  'There are readings that need to be resent. Going back keeps them on this phone until they are sent or you delete them. Are you sure you want to go back?';
export const DELETE_UNSENT_TITLE = 'Delete Unsent Readings';
export const DELETE_ONE_UNSENT_TITLE = 'Delete Unsent Reading';

/** "Delete 1 unsent reading", "Delete 5 unsent readings". */
export function deleteUnsentLabel(count: number): string {
  return plural(count, { one: 'Delete {count} unsent reading', other: 'Delete {count} unsent readings' });
}

/** Names every meter whose reading goes, so the second question says exactly what is deleted. */
export function deleteUnsentText(meterNames: readonly string[]): string {
  return plural(
    meterNames.length,
    {
      one: 'The reading of {meters} has not been sent. Deleting removes it and its photo from this phone for good. Delete it?',
      other:
        'The {count} readings of {meters} have not been sent. Deleting removes them and their photos from this phone for good. Delete them?',
    },
    { meters: meterNames.join(', ') },
  );
}

/** Asks once before waiting readings are deleted, naming each meter; only "Delete" deletes. */
export function askDeleteUnsent(meterNames: readonly string[], onDelete: () => void): void {
  showAlert(t(meterNames.length === 1 ? DELETE_ONE_UNSENT_TITLE : DELETE_UNSENT_TITLE), deleteUnsentText(meterNames), [
    { text: t('Cancel'), style: 'cancel' },
    { text: t('Delete'), onPress: onDelete },
  ]);
}

/**
 * "Confirm Go Back": going back keeps the waiting readings by default; deleting them is its own,
 * plainly named choice, asked once more with the meters named.
 */
export function askGoBack(meterNames: readonly string[], keepAndLeave: () => void, deleteAndLeave: () => void): void {
  write(app, { blockGoBack: true });
  const done = (then: () => void) => () => {
    write(app, { blockGoBack: false });
    then();
  };
  showAlert(t(CONFIRM_GO_BACK_TITLE), t(CONFIRM_GO_BACK_TEXT), [
    { text: t('Cancel'), style: 'cancel' },
    // A round worked offline moves on to the next facility: the readings wait on the phone and go by themselves.
    { text: t(KEEP_ON_PHONE), onPress: done(keepAndLeave) },
    { text: deleteUnsentLabel(meterNames.length), onPress: () => askDeleteUnsent(meterNames, done(deleteAndLeave)) },
  ]);
}

/**
 * The meter list's hardware back guard: while readings wait it asks, as the header's back does.
 * Returns the function that takes the guard away, which the list calls when it closes.
 */
export function backHandlerRegistration(list: GuardedList): () => void {
  return addBackListener(() => {
    const slice = list.slice;
    if (!slice || app.onAddMeter || slice.networkErrors.length === 0) {
      write(app, { blockGoBack: false });
      return false;
    }
    list.confirmGoBack();
    return true;
  });
}

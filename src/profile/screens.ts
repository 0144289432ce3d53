/*
 * Pairs a new ProfileScreen model, built from its navigation handle, with the view that draws it.
 */
import { defineScreen, type ScreenHandle } from '../core/navigation/navigator';
import { ProfileScreen } from './ProfileScreen';
import { ProfileView } from './ProfileView';

export const profileScreen = defineScreen({
  model: (navigation: ScreenHandle<'profile'>) => new ProfileScreen(navigation),
  View: ProfileView,
});

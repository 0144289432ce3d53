/*
 * Pairs the profile view with a factory that builds a new model from the handle.
 */
import type { ScreenDefinition } from '../core/navigation/navigator';
import { ProfileScreen } from './ProfileScreen';
import { ProfileView } from './ProfileView';

export const profileScreen: ScreenDefinition = {
  createModel: (handle) => new ProfileScreen(handle),
  View: ProfileView as ScreenDefinition['View'],
};

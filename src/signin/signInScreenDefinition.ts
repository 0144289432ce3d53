/*
 * Builds the sign-in screen definition directly, without `defineScreen`.
 */
import type { ScreenDefinition } from '../core/navigation/navigator';
import { SignInScreen } from './SignInScreen';
import { SignInView } from './SignInView';

/**
 * The cast on `View` means the compiler won't fully check it against the model.
 */
export const signInScreen: ScreenDefinition = {
  createModel: (handle) => new SignInScreen(handle),
  View: SignInView as ScreenDefinition['View'],
};

/*
 * Ties the sign-in view to a factory that builds its model from the `login` route's handle.
 */
import { defineScreen, type ScreenHandle } from '../core/navigation/navigator';
import { SignInScreen } from './SignInScreen';
import { SignInView } from './SignInView';

export const loginScreen = defineScreen({ model: (navigation: ScreenHandle<'login'>) => new SignInScreen(navigation), View: SignInView });

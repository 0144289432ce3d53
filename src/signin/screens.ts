/*
 * Joins the login model and its view into one screen definition.
 */
import { defineScreen, type ScreenHandle } from '../core/navigation/navigator';
import { LoginScreen } from './LoginScreen';
import { LoginView } from './LoginView';

/**
 * Each `model` call builds a new LoginScreen.
 */
export const loginScreen = defineScreen({ model: (navigation: ScreenHandle<'login'>) => new LoginScreen(navigation), View: LoginView });

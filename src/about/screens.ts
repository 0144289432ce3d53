/*
 * Joins the about model and its view into one screen definition, passing the navigation handle on
 * to the model.
 */
import { defineScreen, type ScreenHandle } from '../core/navigation/navigator';
import { AboutScreen } from './AboutScreen';
import { AboutView } from './AboutView';

export const aboutScreen = defineScreen({ model: (navigation: ScreenHandle<'about'>) => new AboutScreen(navigation), View: AboutView });

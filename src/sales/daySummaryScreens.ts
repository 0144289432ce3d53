/*
 * Registers the day summary screen, pairing its view with a model built from the navigation
 * handle.
 */
import { defineScreen, type ScreenHandle } from '../core/navigation/navigator';
import { DaySummaryScreen } from './DaySummaryScreen';
import { DaySummaryView } from './DaySummaryView';

export const daySummaryScreen = defineScreen({
  model: (navigation: ScreenHandle<'daySummary'>) => new DaySummaryScreen(navigation),
  View: DaySummaryView,
});

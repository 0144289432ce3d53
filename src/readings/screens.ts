// The reader screens as the navigator creates them.
import { defineScreen, type ScreenHandle } from '../core/navigation/navigator';
import { FacilityListScreen } from './FacilityListScreen';
import { FacilityListView } from './FacilityListView';
import { MeterListScreen } from './MeterListScreen';
import { MeterListView } from './MeterListView';
import { MeterOptionScreen } from './MeterOptionScreen';
import { MeterOptionView } from './MeterOptionView';
import { AddMeterReadingScreen } from './AddMeterReadingScreen';
import { AddMeterReadingView } from './AddMeterReadingView';
import { WaitingReadingsScreen } from './WaitingReadingsScreen';
import { WaitingReadingsView } from './WaitingReadingsView';

/**
 * The model is a function because the screen class takes its handle in the constructor. The type
 * argument is the route name and decides which handle the class receives, so the two must agree.
 */
export const meterOptionScreen = defineScreen({
  model: (navigation: ScreenHandle<'meterOption'>) => new MeterOptionScreen(navigation),
  View: MeterOptionView,
});

/**
 * "facilityList" is also one of the two list names a `RoundOpening` can carry.
 */
export const facilityListScreen = defineScreen({
  model: (navigation: ScreenHandle<'facilityList'>) => new FacilityListScreen(navigation),
  View: FacilityListView,
});

/**
 * "meterList" is the other `RoundOpening` name; renaming either route means changing that type
 * too.
 */
export const meterListScreen = defineScreen({
  model: (navigation: ScreenHandle<'meterList'>) => new MeterListScreen(navigation),
  View: MeterListView,
});

export const addMeterReadingScreen = defineScreen({
  model: (navigation: ScreenHandle<'addMeterReading'>) => new AddMeterReadingScreen(navigation),
  View: AddMeterReadingView,
});

export const waitingReadingsScreen = defineScreen({
  model: (navigation: ScreenHandle<'waitingReadings'>) => new WaitingReadingsScreen(navigation),
  View: WaitingReadingsView,
});

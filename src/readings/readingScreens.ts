// The reader screens as the navigator creates them.
import type { ScreenDefinition } from '../core/navigation/navigator';
import { FacilityListScreen } from './FacilityListScreen';
import { FacilityListView } from './FacilityListView';
import { MeterListScreen } from './MeterListScreen';
import { MeterListView } from './MeterListView';
import { MeterOptionScreen } from './MeterOptionScreen';
import { MeterOptionView } from './MeterOptionView';
import { ReadingEntryScreen } from './ReadingEntryScreen';
import { ReadingEntryView } from './ReadingEntryView';

/**
 * createModel is a function, so a model is made when a screen is opened, not when this module
 * loads.
 */
export const meterOptionScreen: ScreenDefinition = {
  createModel: (handle) => new MeterOptionScreen(undefined, handle),
  View: MeterOptionView as ScreenDefinition['View'],
};

/**
 * The cast hides a mismatch between model and view from the compiler, so the two must be changed
 * together.
 */
export const facilityListScreen: ScreenDefinition = {
  createModel: (handle) => new FacilityListScreen(handle),
  View: FacilityListView as ScreenDefinition['View'],
};

/**
 * The model is handed its own navigation handle and moves on or back through it.
 */
export const meterListScreen: ScreenDefinition = {
  createModel: (handle) => new MeterListScreen(handle),
  View: MeterListView as ScreenDefinition['View'],
};

/**
 * The meter to be read arrives through the handle's route parameters, such as meterId and
 * lastMeterReading.
 */
export const readingEntryScreen: ScreenDefinition = {
  createModel: (handle) => new ReadingEntryScreen(handle),
  View: ReadingEntryView as ScreenDefinition['View'],
};

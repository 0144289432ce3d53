// Page side of the meter search benchmark: the real meter list screen over 5,000 meters.
import { createRoot } from 'react-dom/client';
import { appStore } from '../../src/core/store';
import { MeterListScreen } from '../../src/readings/MeterListScreen';
import { MeterListView } from '../../src/readings/MeterListView';
import { fakeHandle } from '../../src/test/navigation';
import '../../src/ui/app.css';
import { recordKeystrokeSamples } from './keystrokeSamples';

const KINDS = ['Pump House', 'Kiosk Line', 'Main Inlet', 'Tank Outlet', 'Staff Quarters', 'Booster', 'Market Line', 'School Line'];
appStore.facilityList.meters = Array.from({ length: 5000 }, (_, i) => ({
  value: `M${i}`,
  label: `${KINDS[i % KINDS.length]} ${Math.floor(i / KINDS.length) + 1}`,
  lastMeterReading: i * 3.5,
  ...(i % 3 === 0 ? {} : { lastRead: new Date(Date.UTC(2024, 2, 1 + (i % 28))).toISOString() }),
  networkError: i % 97 === 0,
}));

/**
 * The model is handed no meters here, so the store is filled before it is built.
 */
const model = new MeterListScreen(fakeHandle({}, 'meterList'));
const root = document.getElementById('root')!;
root.className = 'app';
createRoot(root).render(
  <div className="screen screen--top" style={{ animation: 'none' }}>
    <MeterListView model={model} />
  </div>,
);

recordKeystrokeSamples();

Object.assign(window, {
  rowsShown: () => document.querySelectorAll('.meter-row').length,
  // Gives undefined while no search field is in the page.
  placeholder: () => document.querySelector('input[type="search"]')?.getAttribute('placeholder'),
});

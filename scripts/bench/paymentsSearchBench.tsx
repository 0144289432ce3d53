// Page side of the payments search benchmark: the real mobile payments list over 5,000 till payments.
import { createRoot } from 'react-dom/client';
import type { ScreenHandle } from '../../src/core/navigation/navigator';
import { MobilePaymentListScreen } from '../../src/sales/MobilePaymentListScreen';
import { MobilePaymentListView } from '../../src/sales/MobilePaymentListView';
import '../../src/ui/app.css';
import { recordKeystrokeSamples } from './keystrokeSamples';

const FIRST = ['Ann', 'Joan', 'Brian', 'Peter', 'Mercy', 'Samuel', 'Lucy', 'Kevin', 'Faith', 'Grace', 'Tom', 'Hannah', 'Daniel', 'Esther'];
const LAST = ['Wairimu', 'Akinyi', 'Kamau', 'Wanjala', 'Achieng', 'Kiprop', 'Nyambura', 'Omondi', 'Mumbi', 'Muthoni'];

/**
 * The model and the view share this handle; its calls do nothing, so the list stays on screen.
 */
const handle: ScreenHandle<'mobilePaymentList'> = {
  key: 'bench',
  route: 'mobilePaymentList',
  params: { assignmentAnswered: null },
  navigate: () => undefined,
  push: () => undefined,
  goBack: () => undefined,
};
const model = new MobilePaymentListScreen(handle);
// The names at 0 and 7 in FIRST fall on multiples of 7, so they come out as "Anna" and "Kevina"
// each time. Payment index 1 is "Joan Omondi", 87, from 0710007919; i * 7919 stays below the
// modulus, so no number repeats. The times are nine seconds apart and run from 06:00:00 to
// 18:29:51 UTC on one day.
model.payments = Array.from({ length: 5000 }, (_, i) => ({
  id: String(i + 1),
  firstName: `${FIRST[i % FIRST.length]}${i % 7 === 0 ? 'a' : ''}`,
  lastName: LAST[(i * 7) % LAST.length],
  amount: 50 + ((i * 37) % 4000),
  msisdn: `07${String(10000000 + ((i * 7919) % 89999999)).padStart(8, '0')}`,
  transactionTime: new Date(Date.UTC(2025, 0, 6, 6, 0, 0) + i * 9_000).toISOString(),
}));
// The payments were assigned directly, so an empty search is run once before the first render.
model.updateSearch('');

const root = document.getElementById('root')!;
root.className = 'app';
createRoot(root).render(
  <div className="screen screen--top" style={{ animation: 'none' }}>
    <MobilePaymentListView model={model} navigation={handle} />
  </div>,
);

recordKeystrokeSamples();

Object.assign(window, {
  rowsShown: () => document.querySelectorAll('.payment-row').length,
  matches: () => model.filteredPayments.length,
});

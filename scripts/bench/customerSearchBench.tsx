// Page side of the customer search benchmark: the real customers list screen over 5,000 customers.
import { createRoot } from 'react-dom/client';
import type { ScreenHandle } from '../../src/core/navigation/navigator';
import { readRouteParams } from '../../src/core/navigation/routes';
import { CustomersListScreen } from '../../src/customers/CustomersListScreen';
import { CustomersListView } from '../../src/customers/CustomersListView';
import '../../src/ui/tokens.css';
import '../../src/ui/app.css';
import '../../src/ui/buttons.css';
import { recordKeystrokeSamples } from './keystrokeSamples';

const FIRST = ['Amina', 'Brian', 'Cynthia', 'David', 'Esther', 'Felix', 'Grace', 'Hassan', 'Lucy', 'Joseph'];
const LAST = ['Otieno', 'Kamau', 'Njeri', 'Ochieng', 'Wambui', 'Mutua', 'Achieng', 'Abdi', 'Chebet', 'Kiprop'];
const ORGS = ['Traders Ltd', 'Youth Group', 'Schools Trust', 'Car Wash', 'Welfare Group'];

/**
 * The three navigation calls do nothing, so a call from the view leaves the list on screen in the
 * middle of a run.
 */
const navigation: ScreenHandle<'customersList'> = {
  key: 'customersList-bench',
  route: 'customersList',
  params: readRouteParams('customersList', {}),
  navigate: () => undefined,
  push: () => undefined,
  goBack: () => undefined,
};
const model = new CustomersListScreen(navigation);
// The index at the end makes each name unique. Customer 3 is a person, "David Kamau 3", with the
// text "111" as the limit; customer 4 is an organisation, "Wambui Welfare Group 4", with the
// number 212.
model.customers = Array.from({ length: 5000 }, (_, i) => ({
  id: `C${i}`,
  customerName:
    i % 4 === 0
      ? `${LAST[i % LAST.length]} ${ORGS[i % ORGS.length]} ${i}`
      : `${FIRST[i % FIRST.length]} ${LAST[(i * 7) % LAST.length]} ${i}`,
  // Every third credit comes as text, as some servers send it.
  creditLimit: i % 3 === 0 ? String((i * 37) % 20000) : (i * 53) % 20000,
}));
// The customers were assigned straight to the field, so recompute is run by hand once before the
// first render.
model.recompute();

const root = document.getElementById('root')!;
root.className = 'app';
createRoot(root).render(
  <div className="screen screen--top" style={{ animation: 'none' }}>
    <CustomersListView model={model} navigation={navigation} />
  </div>,
);

recordKeystrokeSamples();

// Functions rather than values, so each call reads the state of that moment: rowsShown counts the
// rows in the DOM, matching the entries in the model's list.
Object.assign(window, {
  rowsShown: () => document.querySelectorAll('.customer-row').length,
  matching: () => model.shown.length,
  sortByCredit: () => model.setSortOrder(1),
});

/*
 * Pairs the model of each customer screen with the view that draws it, through `defineScreen`.
 * Each model is given as a function that takes the screen's navigation handle, so loading this
 * module constructs no model itself.
 */
import { defineScreen, type ScreenHandle } from '../core/navigation/navigator';
import { CustomerScreen } from './CustomerScreen';
import { CustomerView } from './CustomerView';
import { CustomersListScreen } from './CustomersListScreen';
import { CustomersListView } from './CustomersListView';
import { CreateCustomerScreen } from './CreateCustomerScreen';
import { CreateCustomerView } from './CreateCustomerView';
import { OrganizationFormScreen } from './OrganizationFormScreen';
import { OrganizationFormView } from './OrganizationFormView';

/**
 * The name in `ScreenHandle<'customersList'>` types the handle for that one screen, and the
 * model's constructor has to accept it.
 */
export const customersListScreen = defineScreen({
  model: (navigation: ScreenHandle<'customersList'>) => new CustomersListScreen(navigation),
  View: CustomersListView,
});
export const customerScreen = defineScreen({
  model: (navigation: ScreenHandle<'customer'>) => new CustomerScreen(navigation),
  View: CustomerView,
});
export const createCustomerScreen = defineScreen({
  model: (navigation: ScreenHandle<'createCustomer'>) => new CreateCustomerScreen(navigation),
  View: CreateCustomerView,
});
export const organizationFormScreen = defineScreen({
  model: (navigation: ScreenHandle<'organizationForm'>) => new OrganizationFormScreen(navigation),
  View: OrganizationFormView,
});

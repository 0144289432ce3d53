/*
 * Pairs the model of each customer screen with the view that draws it, in the form the navigator
 * takes. Each model is built from the handle of its own route, and the route name in the handle's
 * type ties the two together.
 */
import { defineScreen, type ScreenHandle } from '../core/navigation/navigator';
import { CustomerDetailsScreen } from './CustomerDetailsScreen';
import { CustomerDetailsView } from './CustomerDetailsView';
import { CustomersListScreen } from './CustomersListScreen';
import { CustomersListView } from './CustomersListView';
import { IndividualFormScreen } from './IndividualFormScreen';
import { IndividualFormView } from './IndividualFormView';
import { OrganizationFormScreen } from './OrganizationFormScreen';
import { OrganizationFormView } from './OrganizationFormView';

export const customersListScreen = defineScreen({
  model: (navigation: ScreenHandle<'customersList'>) => new CustomersListScreen(navigation),
  View: CustomersListView,
});
export const customerScreen = defineScreen({
  model: (navigation: ScreenHandle<'customer'>) => new CustomerDetailsScreen(navigation),
  View: CustomerDetailsView,
});
/**
 * The route 'createCustomer' leads to the form for individuals; organizations have their own route
 * below.
 */
export const createCustomerScreen = defineScreen({
  model: (navigation: ScreenHandle<'createCustomer'>) => new IndividualFormScreen(navigation),
  View: IndividualFormView,
});
export const organizationFormScreen = defineScreen({
  model: (navigation: ScreenHandle<'organizationForm'>) => new OrganizationFormScreen(navigation),
  View: OrganizationFormView,
});

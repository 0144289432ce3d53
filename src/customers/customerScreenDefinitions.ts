/*
 * Pairs the model of each customer screen with its view, in the form the navigator takes. Each
 * call of createModel builds a new model around the handle it is given, so these definitions keep
 * no state between openings.
 */
import type { ScreenDefinition } from '../core/navigation/navigator';
import { CustomerDetailsScreen } from './CustomerDetailsScreen';
import { CustomerDetailsView } from './CustomerDetailsView';
import { CustomersListScreen } from './CustomersListScreen';
import { CustomersListView } from './CustomersListView';
import { IndividualFormScreen } from './IndividualFormScreen';
import { IndividualFormView } from './IndividualFormView';
import { OrganizationFormScreen } from './OrganizationFormScreen';
import { OrganizationFormView } from './OrganizationFormView';

/**
 * The cast on the view, here and in the definitions below, hides from the compiler whether the
 * view fits this model, so the two have to be changed together.
 */
export const customersListScreen: ScreenDefinition = {
  createModel: (handle) => new CustomersListScreen(handle),
  View: CustomersListView as ScreenDefinition['View'],
};

export const customerDetailsScreen: ScreenDefinition = {
  createModel: (handle) => new CustomerDetailsScreen(handle),
  View: CustomerDetailsView as ScreenDefinition['View'],
};

export const individualFormScreen: ScreenDefinition = {
  createModel: (handle) => new IndividualFormScreen(handle),
  View: IndividualFormView as ScreenDefinition['View'],
};

export const organizationFormScreen: ScreenDefinition = {
  createModel: (handle) => new OrganizationFormScreen(handle),
  View: OrganizationFormView as ScreenDefinition['View'],
};

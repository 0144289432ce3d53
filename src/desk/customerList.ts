// The customers of the dashboard's facility, which the customers list and the desk's water sales and
// payment assignment all offer.
import { debugLog } from '../core/debugLog';
import { write, type LandingSlice } from '../core/store';
import { send } from '../core/server';
import { LOAD_CUSTOMER_URL } from '../core/server/featureEndpoints';
import type { CustomerRecord } from './customerRecord';

/** A screen that lists the customers of the dashboard's facility. */
export interface CustomersReceiver {
  landing: Pick<LandingSlice, 'facilityId'>;
  customers: CustomerRecord[];
}

/** The customers of the dashboard's facility into the receiver; any failure leaves it an empty list. */
export async function loadCustomers(receiver: CustomersReceiver): Promise<void> {
  const result = await send(LOAD_CUSTOMER_URL, { query: { facilityId: receiver.landing.facilityId } });
  if (!result.ok) {
    debugLog('loadCustomers failed:', result.failure.text);
    write(receiver, { customers: [] });
    return;
  }
  write(receiver, { customers: result.body.customers });
}

// How a water sale is paid: the app's choice and the server's check.
export const PAYMENT_METHODS = ['cash', 'credit'] as const;

export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

export function isPaymentMethod(value: unknown): value is PaymentMethod {
  return (PAYMENT_METHODS as readonly unknown[]).includes(value);
}

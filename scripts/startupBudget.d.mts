/**
 * Declares the JavaScript budget module's exports for TypeScript; null means within budget.
 */
export const STARTUP_BUDGET_BYTES: number;
export function initialJs(dist: string): { bytes: number; files: string[] };
export function budgetExceeded(bytes: number, budget?: number): string | null;

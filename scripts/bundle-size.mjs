// Prints the gzip size of the JS that the page loads first (the entry and what it imports statically).
// With --check it fails when that is over the start-up budget (npm test runs it after its build).
import { readdirSync } from 'node:fs';
import { budgetExceeded, initialJs, STARTUP_BUDGET_BYTES } from './startupBudget.mjs';

const { bytes, files } = initialJs('dist');
const all = readdirSync('dist/assets').filter((f) => f.endsWith('.js')).length;
console.log(
  `initial JS: ${(bytes / 1024).toFixed(1)} KB gzip, ${bytes} of ${STARTUP_BUDGET_BYTES} bytes (${files.length} of ${all} chunks)`,
);
const over = budgetExceeded(bytes);
if (over && process.argv.includes('--check')) {
  console.log(over);
  process.exit(1);
}

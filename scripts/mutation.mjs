// `npm run mutation`: runs StrykerJS on the rule modules (stryker.config.mjs), then prints, module by
// module, the mutants no test noticed. No threshold: the team reads the list before a release.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const REPORT = 'reports/mutation/mutation.json';

const started = Date.now();
const run = spawnSync('npx', ['stryker', 'run', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
if (run.status !== 0) {
  console.error(`stryker stopped with exit code ${run.status ?? run.signal}`);
  process.exit(run.status ?? 1);
}

/** The mutated text of the source, on one line and cut short. */
function original(source, { start, end }) {
  const lines = source.split('\n').slice(start.line - 1, end.line);
  if (lines.length === 0) return '';
  lines[lines.length - 1] = lines[lines.length - 1].slice(0, end.column - 1);
  lines[0] = lines[0].slice(start.column - 1);
  const text = lines.join(' ').replace(/\s+/g, ' ').trim();
  return text.length > 70 ? `${text.slice(0, 67)}...` : text;
}

const oneLine = (text) => {
  const flat = (text ?? '').replace(/\s+/g, ' ').trim();
  return flat.length > 70 ? `${flat.slice(0, 67)}...` : flat;
};

const report = JSON.parse(readFileSync(new URL(`../${REPORT}`, import.meta.url), 'utf8'));
const SURVIVING = new Set(['Survived', 'NoCoverage']);
let survivors = 0;
console.log('\nSurviving mutants, per module:');
for (const [file, { source, mutants }] of Object.entries(report.files).sort(([a], [b]) => a.localeCompare(b))) {
  const count = (status) => mutants.filter((m) => m.status === status).length;
  const left = mutants.filter((m) => SURVIVING.has(m.status)).sort((a, b) => a.location.start.line - b.location.start.line);
  survivors += left.length;
  console.log(
    `\n${file}: ${mutants.length} mutants, ${count('Killed') + count('Timeout')} killed, ${count('Survived')} survived, ${count('NoCoverage')} not reached`,
  );
  for (const m of left) {
    const where = `${m.location.start.line}:${m.location.start.column}`;
    const tag = m.status === 'NoCoverage' ? ' (not reached)' : '';
    console.log(`  ${where} ${m.mutatorName}${tag}: ${original(source, m.location)}  ->  ${oneLine(m.replacement)}`);
  }
}
console.log(
  `\n${survivors} surviving mutants in ${Object.keys(report.files).length} modules (${Math.round((Date.now() - started) / 1000)} s)`,
);

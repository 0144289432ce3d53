// Runs after npm install: a fresh clone gets its first build, so `npx cap sync android` finds the
// app to copy into the shell. An existing build is left alone; `npm start` and `npm run build` make a new one.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

if (!existsSync(new URL('../dist/index.html', import.meta.url))) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', cwd: new URL('..', import.meta.url) });
}

// The app and server test layers for `npm run mutation`; the build checks have nothing to say about a mutant.
import { defineConfig } from 'vitest/config';
import base from './vite.config';

const layers = (base.test?.projects ?? []).filter(
  (project) => typeof project === 'object' && 'test' in project && project.test?.name !== 'scripts',
);

export default defineConfig({ ...base, test: { ...base.test, projects: layers } });

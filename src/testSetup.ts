/*
 * Calls resetWorld before each test and unmounts rendered components after it.
 */
import { afterEach, beforeEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { resetWorld } from './test/fakes';

beforeEach(() => {
  resetWorld();
});

afterEach(() => {
  cleanup();
});

import { afterEach, beforeEach, expect } from 'vitest';
import { cleanup } from '@testing-library/react';
import { resetWorld } from './test/fakes';

// MobX warns, and goes on, when observed state is written outside an action: a write of the app's code
// fails its test. A test may still arrange state by plain assignment.
const STRICT_MODE_WARNING = '[MobX] Since strict-mode is enabled';
const writesOutsideActions: string[] = [];

function writerOf(stack: string): string | undefined {
  return stack
    .split('\n')
    .slice(1)
    .find((frame) => frame.includes('/src/') && !frame.includes('/src/testSetup.ts'));
}

const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith(STRICT_MODE_WARNING)) {
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 60;
    const writer = writerOf(new Error().stack ?? '') ?? '';
    Error.stackTraceLimit = limit;
    if (!/\.test\.tsx?|\/src\/test\//.test(writer)) writesOutsideActions.push(`${args[0]} (${writer.trim()})`);
  }
  warn(...args);
};

beforeEach(() => {
  resetWorld();
});

afterEach(() => {
  cleanup();
  expect(writesOutsideActions.splice(0), 'observed state written outside an action').toEqual([]);
});

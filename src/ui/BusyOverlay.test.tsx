/*
 * Takes one mounted BusyOverlay through a wait, its end and a second wait on fake timers.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BUSY_WORDS_AFTER_MS, BusyOverlay } from './BusyOverlay';

afterEach(() => {
  // Runs even when the test fails, so later tests do not inherit a stopped clock.
  vi.useRealTimers();
});

describe('busy overlay', () => {
  it('shows only the spinner at first, its words after about a second, and starts silent again next time', () => {
    vi.useFakeTimers();
    const { rerender } = render(<BusyOverlay visible label="Sending reading…" />);
    expect(screen.getByRole('progressbar', { name: 'Sending reading…' })).toBeTruthy();
    expect(screen.queryByText('Sending reading…')).toBeNull();
    act(() => vi.advanceTimersByTime(BUSY_WORDS_AFTER_MS));
    expect(screen.getByText('Sending reading…')).toBeTruthy();
    rerender(<BusyOverlay visible={false} label="Sending reading…" />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    rerender(<BusyOverlay visible label="Loading messages…" />);
    // Hiding ran the effect's cleanup, which cleared the flag for the words, so the still mounted
    // overlay starts silent.
    expect(screen.queryByText('Loading messages…')).toBeNull();
  });
});

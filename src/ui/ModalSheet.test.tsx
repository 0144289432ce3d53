/*
 * Checks who gets the back button: an open sheet first, the navigator only when no sheet is left.
 * Sheets mounts two open sheets whose onClose handlers write to a log, which shows the order of
 * closing. A second test covers focus and Escape on a single sheet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { handleHardwareBack } from '../core/navigation/backHandler';
import { Navigator } from '../core/navigation/navigator';
import { blankRegistry } from '../test/navigation';
import { ModalSheet } from './ModalSheet';

function Sheets({ log }: { log: string[] }) {
  // Both start open; sibling effects run in order, so the second sheet registers last and is the
  // newest.
  const [first, setFirst] = useState(true);
  const [second, setSecond] = useState(true);
  return (
    <div>
      <button type="button">Behind</button>
      <ModalSheet open={first} title="First" onClose={() => (log.push('first'), setFirst(false))}>
        <button type="button">In the first</button>
      </ModalSheet>
      <ModalSheet open={second} title="Second" onClose={() => (log.push('second'), setSecond(false))}>
        <button type="button">In the second</button>
      </ModalSheet>
    </div>
  );
}

describe('modal sheets', () => {
  it('are dialogs named by their title, and the back button closes the newest before the navigator moves', () => {
    const log: string[] = [];
    render(<Sheets log={log} />);
    expect(screen.getByRole('dialog', { name: 'Second' })).toBeTruthy();
    const navigator = new Navigator(blankRegistry());
    navigator.navigate('customersList');
    // Leaving act flushes the state change and the effect cleanup, so the next press no longer
    // meets this sheet.
    act(() => handleHardwareBack(navigator));
    expect(log).toEqual(['second']);
    expect(screen.queryByRole('dialog', { name: 'Second' })).toBeNull();
    act(() => handleHardwareBack(navigator));
    expect(log).toEqual(['second', 'first']);
    // Both presses were used up by sheets, so the stack has not moved.
    expect(navigator.routes).toEqual(['login', 'customersList']);
    // With no sheet left open, the press goes to the navigator.
    act(() => handleHardwareBack(navigator));
    expect(navigator.routes).toEqual(['login']);
  });

  it('takes the focus in and closes on Escape', () => {
    const closed: string[] = [];
    render(
      <ModalSheet open title="Sort" onClose={() => closed.push('sort')}>
        <button type="button">Close</button>
      </ModalSheet>,
    );
    const inner = screen.getByRole('button', { name: 'Close' });
    expect(document.activeElement).toBe(inner);
    fireEvent.keyDown(inner, { key: 'Escape' });
    // The open prop is fixed here, so the sheet only reports the wish to close; its parent
    // decides.
    expect(closed).toEqual(['sort']);
  });
});

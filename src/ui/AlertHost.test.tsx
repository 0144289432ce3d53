/*
 * Drives AlertHost through the real alert queue: showAlert adds an alert, the host draws it, and
 * key presses reach ModalLayer. The page puts a button beside the host, so the tests can watch
 * focus leave it and return, and see its container go inert.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { alerts, showAlert } from '../core/alert';
import { AlertHost } from './AlertHost';

function page() {
  return render(
    <div>
      <div data-testid="behind">
        <button type="button">Add Reading</button>
      </div>
      <AlertHost />
    </div>,
  );
}

describe('alert host', () => {
  it('moves the focus to Cancel, makes the rest inert, and Escape does what Cancel does', async () => {
    page();
    const behind = screen.getByRole('button', { name: 'Add Reading' });
    behind.focus();
    const onCancel = vi.fn();
    act(() => showAlert('Confirm Go Back', 'Sure?', [{ text: 'Cancel', style: 'cancel', onPress: onCancel }, { text: 'OK' }]));
    expect(document.activeElement?.textContent).toBe('Cancel');
    expect(screen.getByTestId('behind').inert).toBe(true);
    await userEvent.keyboard('{Escape}');
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(alerts).toHaveLength(0);
    expect(screen.getByTestId('behind').inert).toBe(false);
    // Focus can return only because the layer lifts inert from its siblings first.
    expect(document.activeElement).toBe(behind);
  });

  it('ignores Escape when the alert has no cancel button, and Tab goes round its buttons', async () => {
    page();
    const onOk = vi.fn();
    act(() => showAlert('Saved', 'Done', [{ text: 'Later' }, { text: 'OK', onPress: onOk }]));
    await userEvent.keyboard('{Escape}');
    // Without a cancel-style button AlertHost passes no onEscape, so the alert stays queued.
    expect(alerts).toHaveLength(1);
    expect(document.activeElement?.textContent).toBe('Later');
    await userEvent.tab();
    expect(document.activeElement?.textContent).toBe('OK');
    // With two controls, Tab from OK at index 1 gives (1 + 1) % 2 = 0, which is Later.
    await userEvent.tab();
    expect(document.activeElement?.textContent).toBe('Later');
    await userEvent.tab({ shift: true });
    expect(document.activeElement?.textContent).toBe('OK');
    expect(onOk).not.toHaveBeenCalled();
  });
});

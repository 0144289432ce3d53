/*
 * Tests the bar's inline slide styles while showMessage and hideMessage change the login slice of
 * the store. BoundBar is an observer that passes the slice's fields on as props, so a store change
 * inside act redraws the bar.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { observer } from 'mobx-react-lite';
import { act } from 'react';
import { appStore } from '../core/store';
import { hideMessage, showMessage } from '../core/status';
import { MySnackBar } from './MySnackBar';

const BoundBar = observer(function BoundBar() {
  const slice = appStore.login;
  return (
    <MySnackBar visible={slice.messageVisible} message={slice.messageText} actionText="close" actionHandler={() => hideMessage(slice)} />
  );
});

function bar() {
  // The bar stays mounted while out of sight, and a role query skips hidden elements unless told
  // otherwise.
  return screen.getByRole('status', { hidden: true });
}

describe('MySnackBar', () => {
  it('created while visible shows at once, without sliding', () => {
    showMessage(appStore.login, 'error', 'Already there');
    render(<BoundBar />);
    // The mounted ref is still false in the first render, and setting it later causes no redraw.
    expect(bar().style.transition).toBe('none');
    expect(bar().style.transform).toBe('translateY(0)');
    expect(bar().textContent).toContain('Already there');
  });

  it('slides in over 225 ms, swaps text without sliding, and CLOSE slides it out over 195 ms', async () => {
    render(<BoundBar />);
    expect(bar().getAttribute('aria-hidden')).toBe('true');
    act(() => showMessage(appStore.login, 'error', 'First'));
    expect(bar().style.transition).toContain('225ms cubic-bezier(0, 0, 0.2, 1)');
    act(() => showMessage(appStore.login, 'error', 'Second'));
    // Visible stays true between the two messages, so the transform does not change and nothing
    // slides.
    expect(bar().textContent).toContain('Second');
    expect(bar().style.transform).toBe('translateY(0)');

    await userEvent.click(screen.getByRole('button', { name: 'CLOSE' }));
    expect(appStore.login.messageVisible).toBe(false);
    // Hiding empties the store's text, while the bar keeps its last text in a ref for the slide
    // out.
    expect(appStore.login.messageText).toBe('');
    expect(bar().style.transition).toContain('195ms cubic-bezier(0.4, 0, 1, 1)');
    expect(bar().style.transform).toBe('translateY(100%)');
  });

  it('shows no action without a handler', () => {
    const onPress = vi.fn();
    render(<MySnackBar visible message="x" actionText="close" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });
});

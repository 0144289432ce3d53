/*
 * Renders the sign and the note together and checks that both follow the two flags of the shared
 * `network` record.
 */
import { act, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { network } from '../core/connectivity';
import { NeedsNetworkNote } from './NeedsNetworkNote';
import { OfflineSign } from './OfflineSign';

describe('what the screens say of the network', () => {
  // Without a device network the server flag changes nothing: the second and third rows expect the
  // same texts.
  it.each([
    [true, true, '', ''],
    [false, true, 'Offline', 'No network – a sale needs the network. Try again when you have a signal.'],
    [false, false, 'Offline', 'No network – a sale needs the network. Try again when you have a signal.'],
    [true, false, 'No connection to the server', 'No connection to the server – a sale needs the server. Try again later.'],
  ])('device online %s, server reached %s: "%s"', (device, server, sign, note) => {
    const { container } = render(
      <>
        <OfflineSign />
        <NeedsNetworkNote what="a sale" />
      </>,
    );
    // Set after rendering, so the texts change only if both components observe `network`; `act`
    // applies the redraw before they are read.
    act(() => runInAction(() => Object.assign(network, { device, server })));
    expect([
      container.querySelector('.offline-sign')?.textContent ?? '',
      container.querySelector('.needs-network')?.textContent ?? '',
    ]).toEqual([sign, note]);
  });
});

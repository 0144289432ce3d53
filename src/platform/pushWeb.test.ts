/*
 * Runs the browser push device against a fake relay that hands out numbered tokens and records its
 * streams. The tests follow a device from `getToken` through its open stream to a delivered
 * message, and end sessions with `forgetDevice` both after and before the token arrives. A fake
 * relay is set before the first `getToken`, because the device looks the relay up at that moment.
 */
import { describe, expect, it, vi } from 'vitest';
import { setBackgroundMessageHandler, setPushRelayClient, type PushMessage, type PushRelayClient } from './push';
import { createWebPush } from './pushWeb';

/**
 * Closed streams stay in the list, so a test can compare old and new devices in the order they
 * were opened.
 */
function fakeRelay() {
  let issued = 0;
  const streams: { token: string; closed: boolean; onMessage: (message: PushMessage) => void }[] = [];
  const relay: PushRelayClient = {
    newDeviceToken: vi.fn(async () => `token-${++issued}`),
    subscribe: vi.fn(async () => true),
    listen: (token, onMessage) => {
      const stream = { token, closed: false, onMessage };
      streams.push(stream);
      return () => (stream.closed = true);
    },
  };
  setPushRelayClient(relay);
  return { relay, streams };
}

describe('the browser push device', () => {
  it('is one device for set-ups that ask at once, and its stream stays open', async () => {
    const { relay, streams } = fakeRelay();
    const { messaging } = createWebPush();
    const tokens = await Promise.all([messaging.getToken(), messaging.getToken()]);
    expect(tokens).toEqual(['token-1', 'token-1']);
    expect(relay.newDeviceToken).toHaveBeenCalledTimes(1);
    expect(streams.map((s) => [s.token, s.closed])).toEqual([['token-1', false]]);
  });

  it("stops listening when the session ends, and the next user's set-up gets a device of their own", async () => {
    const { streams } = fakeRelay();
    const { messaging } = createWebPush();
    await messaging.getToken();
    messaging.forgetDevice?.();
    expect(streams[0]?.closed).toBe(true);
    expect(await messaging.getToken()).toBe('token-2');
    await messaging.subscribeToTopic('Daru-Zeded-Ovev');
    expect(streams.map((s) => [s.token, s.closed])).toEqual([
      ['token-1', true],
      ['token-2', false],
    ]);
  });

  it('drops a token that comes after the session ended', async () => {
    const { relay, streams } = fakeRelay();
    let answer: (token: string) => void = () => undefined;
    // Keeps the promise's `resolve` in `answer`, so the session can end while the token request is
    // still under way.
    vi.mocked(relay.newDeviceToken).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const { messaging } = createWebPush();
    const asked = messaging.getToken();
    messaging.forgetDevice?.();
    // The request started with `devices` at 0 and `forgetDevice` has raised it to 1, so the late
    // token is rejected before `listen` runs and no stream opens.
    answer('token-of-the-last-user');
    await expect(asked).rejects.toThrow();
    expect(streams).toEqual([]);
  });

  it.each([
    ['visible', false],
    ['hidden', true],
  ] as const)('on a %s page, hands a message to the background handler: %s', async (visibility, handled) => {
    const { streams } = fakeRelay();
    const background = vi.fn();
    setBackgroundMessageHandler(background);
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(visibility);
    const { messaging } = createWebPush();
    const foreground = vi.fn();
    messaging.onMessage(foreground);
    await messaging.getToken();
    // Without a `notification` part, the hidden case ends at the background handler and needs no
    // service worker.
    const message = { data: { navigate: 'messages' } };
    streams[0]?.onMessage(message);
    expect(background.mock.calls).toEqual(handled ? [[message]] : []);
    expect(foreground.mock.calls).toEqual(handled ? [] : [[message]]);
    vi.restoreAllMocks();
  });
});

// Sign-ins with the old password that are still being checked when the password changes must not end
// with a working session. The first hashes are held back here until the change has been stored.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { multipartBody } from '../../testing/uploads';
import { logIn, startTestServer, type TestServer } from '../../testing/testServer';

const held = vi.hoisted(() => ({ left: 0, arrived: 0, release: () => {}, gate: Promise.resolve() }));

vi.mock('../../security/passwords', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../security/passwords')>();
  return {
    ...original,
    verifyPassword: async (...args: Parameters<typeof original.verifyPassword>) => {
      if (held.left > 0) {
        held.left -= 1;
        held.arrived += 1;
        await held.gate;
      }
      return original.verifyPassword(...args);
    },
  };
});

const OLD_PASSWORD = 'pw';
const NEW_PASSWORD = 'Changed#Pass1';
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.app.close());

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !condition(); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  if (!condition()) throw new Error('timed out');
}

const sessionWorks = async (token: string) =>
  (await server.app.inject({ method: 'GET', url: '/mivu/mivuMeter/refreshAppData', headers: { authorization: `Bearer ${token}` } }))
    .statusCode === 200;

describe('a password change during sign-ins with the old password', () => {
  it.each([10])('leaves none of %i sign-ins under way with a working session', async (count) => {
    const changer = await server.signIn('reader', { fresh: true });
    held.left = count;
    held.arrived = 0;
    held.gate = new Promise((resolve) => (held.release = resolve));
    const signIns = Array.from({ length: count }, () => logIn(server.app, 'reader', OLD_PASSWORD));
    await until(() => held.arrived === count);

    const { payload, contentType } = multipartBody([
      {
        name: 'data',
        value: JSON.stringify({
          changePassword: true,
          currentPassword: OLD_PASSWORD,
          newPassword: NEW_PASSWORD,
          confirmNewPassword: NEW_PASSWORD,
        }),
      },
    ]);
    const change = await server.app.inject({
      method: 'POST',
      url: '/mivu/mivuMeter/updateProfile',
      headers: { ...changer.headers, 'content-type': contentType },
      payload,
    });
    expect(change.json().type).toBe('success');
    held.release();

    const replies = await Promise.all(signIns);
    const tokens = replies.map((reply) => reply.json().jwt).filter((token): token is string => typeof token === 'string');
    const working = (await Promise.all(tokens.map(sessionWorks))).filter(Boolean).length;
    expect({ working, statuses: [...new Set(replies.map((reply) => reply.statusCode))] }).toEqual({ working: 0, statuses: [401] });
    // The session that made the change goes on; the new password signs in.
    expect(await sessionWorks(changer.token)).toBe(true);
    expect((await logIn(server.app, 'reader', NEW_PASSWORD)).statusCode).toBe(200);
  });
});

// Sign-in, session restore, password reset and logout.
import type { FastifyInstance } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { sendEnvelope, sendTooMany } from '../../http/envelope';
import { apiPath } from '../../../common/api/paths';
import { sessionAnswer, signedInAnswer, statusAnswer } from '../../../common/api/answers';
import { typedRoutes } from '../../http/typedRoutes';
import { checked, NO_QUERY, objectOf } from '../../http/requestSchema';
import { nonBlankLine, PASSWORD_MAX_LENGTH, secretText, USER_NAME_MAX_LENGTH } from '../../http/textRules';
import { sessionUser } from '../../http/session';
import { waitText } from '../../security/attemptLimiter';
import { verifyPassword } from '../../security/passwords';
import { findUserById, findUserByUsername, userProfile } from '../../domain/users';
import type { RouteDeps } from '../types';
import { revokeToken } from './revocations';
import { sessionGeneration } from '../../domain/sessions';

export const LOGIN_SUCCESS_MESSAGE = 'Login successful.';
export const INVALID_LOGIN_MESSAGE = 'Invalid username or password.';
export const LOGIN_FIELDS_MISSING_MESSAGE = 'Enter your user name and password.';
export const SESSION_RESTORED_MESSAGE = 'Session restored.';
export const RESET_REQUESTED_MESSAGE =
  "If the user name is registered, password reset instructions have been sent to the user's registered phone and e-mail.";
export const RESET_USERNAME_MISSING_MESSAGE = 'Enter your user name.';
export const LOGGED_OUT_MESSAGE = 'You have been logged out.';
export const LOGOUT_NOT_RECORDED_MESSAGE = 'The logout could not be recorded, so this session still works. Please try again later.';

export function tooManyLoginsMessage(waitMs: number): string {
  return `Too many failed sign-in attempts. Try again in ${waitText(waitMs)}.`;
}

export function tooManyResetsMessage(waitMs: number): string {
  return `Too many password reset requests. Try again in ${waitText(waitMs)}.`;
}

// A reset answers no sooner than this, so a known and an unknown user name take the same time.
export const RESET_ANSWER_MS = 250;

const userName = nonBlankLine(USER_NAME_MAX_LENGTH);
const loginRequest = checked(
  {
    body: objectOf({ username: userName, password: secretText(PASSWORD_MAX_LENGTH) }, ['username', 'password']),
    response: { 200: signedInAnswer },
  },
  { message: LOGIN_FIELDS_MISSING_MESSAGE },
);
const resetRequest = checked(
  { body: objectOf({ username: userName }, ['username']), response: { 200: statusAnswer } },
  { message: RESET_USERNAME_MISSING_MESSAGE },
);

class LockedOut extends Error {
  constructor(readonly waitMs: number) {
    super('locked out');
  }
}

export function registerAuthRoutes(
  app: FastifyInstance,
  { db, requireUser, sessions, tokens, now, hashSlots, attempts, log }: RouteDeps,
): void {
  const api = typedRoutes(app);
  api.post(apiPath('login'), loginRequest, async (request, reply) => {
    const { username, password } = request.body;
    // A locked name or client is answered without hashing, so guessing costs the server nothing; the
    // check is made again once the hash has its turn, for guesses that were sent all at once.
    const lockedOut = async () => {
      const wait = await attempts.loginWait(username, request.ip);
      if (wait > 0) throw new LockedOut(wait);
    };
    const user = await findUserByUsername(db, username.trim());
    let valid: boolean;
    try {
      await lockedOut();
      // Runs a full hash for an unknown user too.
      valid = await verifyPassword(password, user?.password_hash ?? null, hashSlots, lockedOut);
    } catch (error) {
      if (error instanceof LockedOut) return sendTooMany(reply, error.waitMs, tooManyLoginsMessage(error.waitMs));
      throw error;
    }
    if (!user || !valid) {
      await attempts.loginFailed(username, request.ip);
      return sendEnvelope(reply, 401, 'error', INVALID_LOGIN_MESSAGE);
    }
    // The password was changed (and every session ended) while this one was being checked: the
    // password that matched is no longer the user's.
    if ((await sessionGeneration(db, user.id)) !== user.session_generation) return sendEnvelope(reply, 401, 'error', INVALID_LOGIN_MESSAGE);
    await attempts.loginSucceeded(username);
    const { token } = await tokens.issue(user.id, user.session_generation);
    return sendEnvelope(reply, 200, 'success', LOGIN_SUCCESS_MESSAGE, {
      ...userProfile(user),
      jwt: token,
      notification: { PAY: user.notify_pay === 1, REM: user.notify_rem === 1 },
    });
  });

  api.get(
    apiPath('refreshAppData'),
    { preValidation: requireUser, schema: { querystring: NO_QUERY, response: { 200: sessionAnswer } } },
    async (request, reply) => {
      const user = await findUserById(db, sessionUser(request).id);
      if (!user) throw new Error('signed-in user vanished');
      return sendEnvelope(reply, 200, 'success', SESSION_RESTORED_MESSAGE, userProfile(user));
    },
  );

  api.post(apiPath('resetPassword'), resetRequest, async (request, reply) => {
    const started = performance.now();
    const { username } = request.body;
    const wait = await attempts.resetWait(username, request.ip);
    if (wait > 0) return sendTooMany(reply, wait, tooManyResetsMessage(wait));
    await attempts.resetRequested(username, request.ip);

    // Only a request is recorded: anyone may ask, so the password itself stays as it is. An unknown name
    // is recorded too (as no one), so both answers wait for the same write to reach the disk.
    const user = await findUserByUsername(db, username.trim());
    await db.run('INSERT INTO password_resets (user_id, requested_at) VALUES (?, ?)', user?.id ?? null, new Date(now()).toISOString());
    await sleep(Math.max(0, RESET_ANSWER_MS - (performance.now() - started)));
    return sendEnvelope(reply, 200, 'success', RESET_REQUESTED_MESSAGE);
  });

  api.get(
    apiPath('logout'),
    { preValidation: requireUser, schema: { querystring: NO_QUERY, response: { 200: statusAnswer } } },
    async (request, reply) => {
      const user = sessionUser(request);
      try {
        await revokeToken(db, { jti: user.tokenId, exp: user.tokenExpiresAt }, Math.floor(now() / 1000));
        sessions.forgetToken(user.tokenId);
      } catch (error) {
        // A full or read-only disk: the token could not be revoked, and the app must not think it was.
        log(`logout not recorded: ${(error as { code?: string }).code ?? (error as Error).message}`);
        return sendEnvelope(reply, 503, 'error', LOGOUT_NOT_RECORDED_MESSAGE);
      }
      return sendEnvelope(reply, 200, 'success', LOGGED_OUT_MESSAGE);
    },
  );
}

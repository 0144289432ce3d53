// Who speaks which language on this phone. Each user's choice is kept on the phone under their id,
// never sent to the server; the sign-in screen speaks the language last shown, and a choice made
// there goes to whoever signs in next. Loaded when a choice is made or a user signs in, not at start.
import { keyValue } from '../../platform/keyValue';
import { currentLanguage, LAST_LANGUAGE_KEY, speak, type Language } from './language';

/** Set while a language chosen on the sign-in screen waits for the next sign-in to take it. */
const CHOSEN_TO_SIGN_IN_KEY = 'language.signIn';
const userKey = (userId: string) => `language.${userId}`;

export function isLanguage(value: unknown): value is Language {
  return value === 'en' || value === 'sw';
}

async function read(key: string): Promise<string | null> {
  try {
    return await keyValue.get(key);
  } catch {
    return null;
  }
}

// A write that fails only means the choice is made again next time.
function write(key: string, value: string): Promise<void> {
  return keyValue.set(key, value).catch(() => undefined);
}

/** A choice on the sign-in screen: shown at once, and taken by whoever signs in next. */
export async function chooseLanguageToSignIn(language: Language): Promise<void> {
  await Promise.all([write(LAST_LANGUAGE_KEY, language), write(CHOSEN_TO_SIGN_IN_KEY, 'chosen')]);
  await speak(language);
}

/** A choice of the signed-in user (Profile): shown at once and kept as theirs. */
export async function chooseUserLanguage(userId: string, language: Language): Promise<void> {
  await Promise.all([write(userKey(userId), language), write(LAST_LANGUAGE_KEY, language)]);
  await speak(language);
}

/**
 * The user is known (signed in or restored): a language chosen on the sign-in screen becomes theirs,
 * else they get their own choice, English when they never made one.
 */
export async function takeUserLanguage(userId: string): Promise<void> {
  const [last, chosen, own] = await Promise.all([read(LAST_LANGUAGE_KEY), read(CHOSEN_TO_SIGN_IN_KEY), read(userKey(userId))]);
  const language = chosen === 'chosen' && isLanguage(last) ? last : isLanguage(own) ? own : 'en';
  const writes = [write(LAST_LANGUAGE_KEY, language), write(userKey(userId), language)];
  if (chosen) writes.push(write(CHOSEN_TO_SIGN_IN_KEY, ''));
  await Promise.all(writes);
  if (currentLanguage() !== language) await speak(language);
}

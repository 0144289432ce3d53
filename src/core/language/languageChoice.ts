// Who speaks which language on this phone. Each user's choice is kept on the phone under their id,
// never sent to the server; the sign-in screen speaks the language last shown, and a choice made
// there goes to whoever signs in next.
import { keyValue } from '../../platform/keyValue';
import { currentLanguage, isLanguage, speak, type Language } from './language';

const LAST_KEY = 'language';
const userKey = (userId: string) => `language.${userId}`;

/** The language last shown, and whether it was chosen on the sign-in screen since the last sign-in. */
interface LastLanguage {
  language: Language;
  chosenToSignIn: boolean;
}

async function read(key: string): Promise<string | null> {
  try {
    return await keyValue.get(key);
  } catch {
    return null;
  }
}

// A write that fails only means the choice is asked for again next time.
function write(key: string, value: string): Promise<void> {
  return keyValue.set(key, value).catch(() => undefined);
}

async function lastLanguage(): Promise<LastLanguage> {
  try {
    const value: unknown = JSON.parse((await read(LAST_KEY)) ?? 'null');
    const record = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
    return { language: isLanguage(record.language) ? record.language : 'en', chosenToSignIn: record.chosenToSignIn === true };
  } catch {
    return { language: 'en', chosenToSignIn: false };
  }
}

function keepLast(last: LastLanguage): Promise<void> {
  return write(LAST_KEY, JSON.stringify(last));
}

/** At start: the language last shown on this phone (the signed-in user's, when one is). */
export async function startLanguage(): Promise<void> {
  const { language } = await lastLanguage();
  if (language !== 'en') await speak(language);
}

/** A choice on the sign-in screen: shown at once, and taken by whoever signs in next. */
export async function chooseLanguageToSignIn(language: Language): Promise<void> {
  await keepLast({ language, chosenToSignIn: true });
  await speak(language);
}

/** A choice of the signed-in user (Profile): shown at once and kept as theirs. */
export async function chooseUserLanguage(userId: string, language: Language): Promise<void> {
  await Promise.all([write(userKey(userId), language), keepLast({ language, chosenToSignIn: false })]);
  await speak(language);
}

/**
 * The user is known (signed in or restored): a language chosen on the sign-in screen becomes theirs,
 * else they get their own choice, English when they never made one.
 */
export async function takeUserLanguage(userId: string): Promise<void> {
  const last = await lastLanguage();
  let language: Language;
  if (last.chosenToSignIn) {
    language = last.language;
    await write(userKey(userId), language);
  } else {
    const own = await read(userKey(userId));
    language = isLanguage(own) ? own : 'en';
  }
  if (last.chosenToSignIn || last.language !== language) await keepLast({ language, chosenToSignIn: false });
  if (currentLanguage() !== language) await speak(language);
}

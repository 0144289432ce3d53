/*
 * Runs the language choice from start-up to sign-in against the phone store of the test world and
 * checks two results: the language held in memory and the keys left in the store. The calls follow
 * the order of a real run: startLanguage reads the language last shown, a choice may be made
 * before sign-in, then takeUserLanguage settles what the user gets. Later cases switch between two
 * users, repeat the start to stand for a reload, and swap in a store that fails. Kiswahili goes
 * through the real dynamic import of its catalog, so speak is exercised as well.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryKeyValueStore, setKeyValueStore } from '../../platform/keyValue';
import { testWorld } from '../../test/fakes';
import { currentLanguage, speak, startLanguage } from './language';
import { chooseLanguageToSignIn, chooseUserLanguage, takeUserLanguage } from './languageChoice';

/**
 * A fresh copy on each call, so it has to be called after the writes it checks have been awaited.
 */
const kept = () => Object.fromEntries(testWorld().keyValue.data);

describe('each user in their own language', () => {
  // The third row is the subtle one: the start speaks Kiswahili because `language` is 'sw', but
  // with no sign-in choice waiting and nothing kept under U1, takeUserLanguage falls through to
  // 'en' and switches back. In the last row the waiting choice makes `language`, by then 'en', win
  // over the 'sw' kept for U1.
  it.each([
    // name, what the phone kept, chosen on the sign-in screen, the language the user gets
    ['a first sign-in, nothing chosen', {}, null, 'en'],
    ['Kiswahili chosen on the sign-in screen', {}, 'sw', 'sw'],
    ['another user left Kiswahili on the sign-in screen', { language: 'sw', 'language.U2': 'sw' }, null, 'en'],
    ['the user chose Kiswahili before', { language: 'en', 'language.U1': 'sw' }, null, 'sw'],
    ['English chosen on the sign-in screen over an earlier Kiswahili', { 'language.U1': 'sw' }, 'en', 'en'],
  ] as const)('%s: %s', async (_name, before, chosen, language) => {
    // Seeded before startLanguage, which reads the store only once.
    for (const [key, value] of Object.entries(before)) testWorld().keyValue.data.set(key, value);
    await startLanguage();
    if (chosen) await chooseLanguageToSignIn(chosen);
    await takeUserLanguage('U1');
    expect(currentLanguage()).toBe(language);
    // Theirs from now on, and the sign-in screen's next language; nothing waits for the next sign-in.
    expect(kept()).toMatchObject({ 'language.U1': language, language });
    // Without a choice before sign-in the key was never written, because takeUserLanguage resets
    // it only when it found one; the `??` lets both cases share one check.
    expect(kept()['language.signIn'] ?? '').toBe('');
  });

  it("a choice in Profile is the user's own: another user on the phone starts in theirs", async () => {
    await takeUserLanguage('U1');
    await chooseUserLanguage('U1', 'sw');
    expect(currentLanguage()).toBe('sw');
    // `language` is still 'sw' from U1 here, yet it counts only together with a waiting sign-in
    // choice, so U2 gets English. This call also sets `language` to 'en', so the next one can find
    // Kiswahili only under U1's own key.
    await takeUserLanguage('U2');
    expect(currentLanguage()).toBe('en');
    await takeUserLanguage('U1');
    expect(currentLanguage()).toBe('sw');
  });

  it('the sign-in screen speaks the language last shown, through a reload', async () => {
    await chooseUserLanguage('U1', 'sw');
    // speak changes only the language in memory and leaves the store alone, so `language` stays
    // 'sw' and the next start has something to bring back.
    await speak('en');
    await startLanguage();
    expect(currentLanguage()).toBe('sw');
  });

  it('a phone store that fails leaves the app in English and throws nothing', async () => {
    // Replaces the store for the rest of this test; a rejection that escaped any of the awaited
    // calls below would fail it.
    setKeyValueStore(createMemoryKeyValueStore({}, true));
    await startLanguage();
    await chooseLanguageToSignIn('sw');
    // The failed writes are swallowed and speak needs no store, so the choice still shows for now.
    expect(currentLanguage()).toBe('sw');
    await takeUserLanguage('U1');
    // Every failed read counts as null, so neither the choice just made nor one of the user's own
    // is found, and the default is left.
    expect(currentLanguage()).toBe('en');
  });
});

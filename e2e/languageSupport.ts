// The sign-in form's words in either language, for the browser tests that switch between them.
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, visibleScreen } from './support';

export interface SignInWords {
  username: string;
  password: string;
  login: string;
}

export const ENGLISH: SignInWords = { username: 'Username', password: 'Password', login: 'Login' };
export const KISWAHILI: SignInWords = { username: 'Jina la mtumiaji', password: 'Nenosiri', login: 'Ingia' };

/** Signs in through the form as it reads in the language shown. */
export async function signInWith(page: Page, labels: SignInWords, username: string): Promise<void> {
  const login = visibleScreen(page, 'login');
  await login.getByPlaceholder(labels.username).fill(username);
  await login.getByPlaceholder(labels.password).fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: labels.login }).click();
}

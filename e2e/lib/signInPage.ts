import type { Page } from 'playwright-core';

/** Types a user ID and a password into the sign-in page and presses "Login". */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByText('Authorization Page', { exact: true }).waitFor();
  await page.getByPlaceholder('User ID', { exact: true }).fill(username);
  await page.getByPlaceholder('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

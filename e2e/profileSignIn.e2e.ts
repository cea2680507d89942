/*
 * Signs in through the real login form and out again, checking the profile tab in both states. The
 * guest name, the customer's name and the login button serve as the signs of who is signed in.
 */
import { expect, it } from 'vitest';
import { setupChromium } from './browser';

const chromium = setupChromium();

it('signs a demo customer in from the profile tab and back out with Logout', async () => {
  const { page, errors } = await chromium.openApp();
  await page.getByRole('tab', { name: 'Profile' }).click();
  const profile = page.locator('[data-tab="Profile"]');
  await expect.poll(() => profile.getByText('Tarvel Customer').isVisible()).toBe(true);

  await profile.getByRole('button', { name: 'Login / Register' }).click();
  await page.getByLabel('Email Address', { exact: true }).fill('ayesha@example.com');
  await page.getByLabel('Password', { exact: true }).fill('garden123');
  // The exact name matters: without it "Login" would also match the "Login / Register" button
  // behind the form.
  await page.getByRole('button', { name: 'Login', exact: true }).click();

  // Waits for the name, after which the mail address and the closed login page are checked at
  // once.
  await expect.poll(() => profile.getByText('Ayesha Khan').isVisible(), { timeout: 10_000 }).toBe(true);
  expect(await profile.getByText('ayesha@example.com').isVisible()).toBe(true);
  expect(await page.getByText('Welcome to Tarvel').count()).toBe(0);

  // The sign-in message lies over the lower part of Logout while it shows (and moves while it comes and goes): a
  // tap there would land on it.
  await expect.poll(() => page.locator('ion-toast').count()).toBe(0);
  await profile.getByRole('button', { name: 'Logout', exact: true }).click();
  await expect.poll(() => profile.getByText('Tarvel Customer').isVisible(), { timeout: 10_000 }).toBe(true);
  expect(await profile.getByRole('button', { name: 'Login / Register' }).isVisible()).toBe(true);
  // A count of 0 means the name has left the profile, not just been hidden.
  expect(await profile.getByText('Ayesha Khan').count()).toBe(0);
  expect(errors).toEqual([]);
});

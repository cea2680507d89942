import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject } from 'vitest';
import { chromiumPath, QUIET_CHROMIUM_ARGS } from '../test/chromium';
import { remoteDemoStore } from '../test/DemoStoreClient';

export interface AppSession {
  page: Page;
  /** Console errors and page errors seen so far. */
  errors: string[];
  /** Every address the page asked for. */
  requested: string[];
}

export interface PhoneScreen {
  width?: number;
  height?: number;
  /** Device pixels per CSS pixel, as a phone's screen has them. */
  deviceScaleFactor?: number;
}

/**
 * One headless Chromium for the file; each `openApp` gets a fresh context on a phone-sized screen.
 * `extraArgs` go to Chromium besides the quiet ones (the live call's loopback WebRTC, say).
 */
export function setupChromium(extraArgs: readonly string[] = []) {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...QUIET_CHROMIUM_ARGS, ...extraArgs],
      headless: true,
    });
  });
  afterAll(async () => {
    await browser?.close();
  });
  const store = remoteDemoStore(inject('e2eStoreUrl'));
  return {
    store,
    /**
     * Opens the app on a fresh context; a phone 412 x 915 unless `screen` says otherwise.
     * `beforeStart` prepares the page (its clock, its storage) before the app's first script runs.
     */
    async openApp(screen: PhoneScreen = {}, beforeStart?: (page: Page) => Promise<void>): Promise<AppSession> {
      if (!browser) throw new Error('Chromium is not running.');
      await store.reset();
      const context = await browser.newContext({
        viewport: { width: screen.width ?? 412, height: screen.height ?? 915 },
        deviceScaleFactor: screen.deviceScaleFactor,
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      const session: AppSession = { page, errors: [], requested: [] };
      page.on('console', (message) => {
        if (message.type() === 'error') session.errors.push(message.text());
      });
      page.on('pageerror', (error) => session.errors.push(String(error)));
      page.on('request', (request) => session.requested.push(request.url()));
      await beforeStart?.(page);
      await page.goto(inject('e2eAppUrl'));
      return session;
    },
  };
}

/** True for addresses on this machine (and the browser's own data: and blob: sources). */
export function isLocal(address: string): boolean {
  const url = new URL(address);
  if (url.protocol === 'data:' || url.protocol === 'blob:') return true;
  return ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
}

/** Signs Ayesha, a demo customer, in from the Profile tab; gives back the profile page once it greets her. */
export async function signInFromProfile(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  const profile = page.locator('[data-tab="Profile"]');
  await profile.getByRole('button', { name: 'Login / Register' }).click();
  await page.getByLabel('Email Address', { exact: true }).fill('ayesha@example.com');
  await page.getByLabel('Password', { exact: true }).fill('garden123');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect.poll(() => profile.getByText('Ayesha Khan').isVisible(), { timeout: 10_000 }).toBe(true);
  return profile;
}

/** From the Categories tab to a product of one category's listing. */
export async function openProduct(page: Page, category: string, product: string): Promise<void> {
  await page.getByRole('tab', { name: 'Categories' }).click();
  await page.locator('[data-tab="Categories"]').getByText(category, { exact: true }).first().click();
  await page.getByRole('button', { name: product, exact: true }).first().click();
  await expect
    .poll(() => page.getByRole('heading', { level: 1, name: product }).isVisible(), { timeout: 10_000 })
    .toBe(true);
}

/** A line of the stored cart, as the app keeps it. */
export interface StoredCartLine {
  productId: number;
  name: string;
  image: string;
  price: string;
  quantity: number;
}

/**
 * Fills the stored cart of the account `cartScope` names ("guest", or "account_id_7") and restarts the app,
 * which reads it on start.
 */
export async function startWithCart(page: Page, lines: StoredCartLine[], cartScope = 'guest'): Promise<void> {
  await page.evaluate(([key, cart]) => localStorage.setItem(key, `s:${JSON.stringify(cart)}`), [
    `CapacitorStorage.tarvel_cart_items_final_v1_${cartScope}`,
    lines,
  ] as const);
  await page.reload();
}

/**
 * From the Cart tab: "Secure Checkout", the delivery form with `phone`, cash on delivery, "Place Secure Order".
 * Gives back the order number the store answered with, once the success page shows it.
 */
export async function checkOutCart(page: Page, phone: string): Promise<string> {
  await page.getByRole('tab', { name: 'Cart' }).click();
  const cartTab = page.locator('[data-tab="Cart"]');
  await cartTab.getByRole('button', { name: 'Secure Checkout' }).click();
  await expect.poll(() => page.getByText('Delivery details').isVisible(), { timeout: 10_000 }).toBe(true);
  await page.getByLabel('Full name', { exact: true }).fill('Ayesha Khan');
  await page.getByLabel('Phone number', { exact: true }).fill(phone);
  await page.getByLabel('City', { exact: true }).fill('Lahore');
  await page.getByLabel('Complete delivery address', { exact: true }).fill('House 12, Street 4, Model Town');
  expect(await page.getByRole('radio', { name: /^Cash on Delivery/ }).getAttribute('aria-checked')).toBe('true');
  const answer = page.waitForResponse((response) => response.url().endsWith('/wp-json/tarvel/v1/app-create-order'));
  await page.getByRole('button', { name: 'Place Secure Order' }).click();
  const order = (await (await answer).json()) as { order_number: string };
  await expect.poll(() => page.getByText('Thank You!').isVisible(), { timeout: 10_000 }).toBe(true);
  return order.order_number;
}

/** The page on top of the navigator: pushed pages follow the main screen's. */
export const topPage = (page: Page) => page.locator('ion-nav > .ion-page').last();

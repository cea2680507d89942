import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { mounts } from '../../test/mountCounter';
import { renderNavigator } from '../../test/navigator';

// Each tab page is replaced by a stand-in that counts how often it was mounted.
const counting = async (name: string) => (await import('../../test/mountCounter')).countingPage(name);
vi.mock('./HomeScreen', async () => ({ HomeScreen: await counting('home') }));
vi.mock('./CategoriesScreen', async () => ({ CategoriesScreen: await counting('categories') }));
vi.mock('../kelo/screens/KeloHomeScreen', async () => ({ KeloHomeScreen: await counting('kelo') }));
vi.mock('./CartScreen', async () => ({ CartScreen: await counting('cart') }));
vi.mock('./ProfileScreen', async () => ({ ProfileScreen: await counting('profile') }));

const { MainScreen } = await import('./MainScreen');

const tabButton = (label: string) => page.getByRole('tab', { name: label });

async function showMainScreen() {
  return renderNavigator(() => <MainScreen />);
}

beforeEach(() => mounts.clear());
afterEach(() => vi.useRealTimers());

describe('MainScreen', () => {
  it('shows the five tabs in order with their labels', async () => {
    await showMainScreen();
    const labels = document.querySelectorAll('ion-tab-bar ion-tab-button ion-label');
    expect([...labels].map((l) => l.textContent)).toEqual(['Home', 'Categories', 'Kelo', 'Cart', 'Profile']);
  });

  it('mounts every tab page at start and keeps hidden pages alive while switching', async () => {
    await showMainScreen();
    await expect.element(page.getByTestId('home-page')).toBeInTheDocument();
    expect(Object.fromEntries(mounts)).toEqual({ home: 1, categories: 1, kelo: 1, cart: 1, profile: 1 });
    await expect.element(page.getByTestId('profile-page')).not.toBeVisible();

    await tabButton('Profile').click();
    await expect.element(page.getByTestId('profile-page')).toBeVisible();
    await expect.element(page.getByTestId('home-page')).not.toBeVisible();
    await tabButton('Categories').click();
    await tabButton('Profile').click();

    expect(mounts.get('profile')).toBe(1);
    expect(mounts.get('categories')).toBe(1);
    expect(mounts.get('home')).toBe(1);
  });

  it('gives a freshly keyed cart page on every choice of the Cart tab, also when it is shown', async () => {
    await showMainScreen();
    await tabButton('Cart').click();
    await expect.element(page.getByTestId('cart-page')).toHaveTextContent('cart #2');
    expect(document.querySelector('[data-tab="Cart"]')?.getAttribute('data-cart-key')).toBe('1');

    await tabButton('Cart').click();
    await expect.element(page.getByTestId('cart-page')).toHaveTextContent('cart #3');
    expect(document.querySelector('[data-tab="Cart"]')?.getAttribute('data-cart-key')).toBe('2');
    expect(mounts.get('home')).toBe(1);
  });

  it('does nothing when the shown Home tab is chosen again', async () => {
    await showMainScreen();
    await expect.element(page.getByTestId('home-page')).toBeVisible();
    await tabButton('Home').click();
    await tabButton('Home').click();
    await expect.element(page.getByTestId('home-page')).toBeVisible();
    expect(mounts.get('home')).toBe(1);
    expect(mounts.get('cart')).toBe(1);
  });
});

describe('the placeholder home page', () => {
  it('shows the brand, the tagline and the preparing text until the home page replaces it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await showMainScreen();
    await expect.element(page.getByText('Preparing your garden store...')).toBeVisible();
    await expect.element(page.getByText('Grow happiness at home')).toBeVisible();
    await expect.element(page.getByText('Tarvel', { exact: true })).toBeVisible();
    expect(mounts.get('home')).toBeUndefined();

    vi.advanceTimersByTime(79);
    await expect.element(page.getByText('Preparing your garden store...')).toBeInTheDocument();
    expect(mounts.get('home')).toBeUndefined();

    vi.advanceTimersByTime(1);
    await expect.element(page.getByTestId('home-page')).toBeVisible();
    await expect.element(page.getByText('Preparing your garden store...')).not.toBeInTheDocument();
  });

  it('never builds the home page when the main screen leaves before the swap', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const screen = await showMainScreen();
    await expect.element(page.getByText('Preparing your garden store...')).toBeVisible();
    await screen.unmount();
    vi.advanceTimersByTime(500);
    vi.useRealTimers();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(mounts.get('home')).toBeUndefined();
  });

  it('shows a leaf in place of the logo when the logo cannot be loaded', async () => {
    const { FastHomeShell } = await import('./MainScreen');
    await renderNavigator(() => <FastHomeShell />);
    const logo = document.querySelector<HTMLImageElement>('.tarvel-logo-tile img');
    expect(logo).not.toBeNull();
    logo?.dispatchEvent(new Event('error'));
    await expect.element(page.getByLabelText('Tarvel')).toHaveClass(/tarvel-logo-fallback/);
  });
});

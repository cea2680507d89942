/*
 * Drives the spray weather card in a real browser against a demo store and a fake location
 * service. Each test renders the card through showCard, taps its button and then reads the page
 * through small helpers for the reading tiles, the list of objections and the error box. Weather
 * and failures are set on the store, while location trouble is set on the fake, so a test arranges
 * both before it taps. Together the tests cover the first check, a storm, refused location and a
 * failed refresh.
 */
import { IonContent } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { setupBrowserDemoStore } from '../../test/browserDemoStore';
import { fakes } from '../../test/fakePlatform';
import { renderNavigator } from '../../test/navigator';
import { button, clickTwiceInOneFrame, settle } from '../../test/screens';
import { LiveSprayWeatherCard } from './LiveSprayWeatherCard';

const store = setupBrowserDemoStore();
const FORECAST = '/v1/forecast';
const CHECK = 'Live Weather Check کریں';

async function showCard() {
  await renderNavigator(() => (
    <IonContent>
      <LiveSprayWeatherCard />
    </IonContent>
  ));
  await expect.element(page.getByText('Live Weather', { exact: true })).toBeVisible();
}

/**
 * The verdict's title is also a strong element, so the unit filter keeps just the readings: °C,
 * km/h or %.
 */
const tiles = () =>
  [...document.querySelectorAll('strong')].map((s) => s.textContent).filter((t) => /°C|km\/h|%/.test(t ?? ''));
const reasons = () => [...document.querySelectorAll('li')].map((li) => li.textContent);
const errorBox = () => page.getByRole('alert');

describe('LiveSprayWeatherCard', () => {
  it('asks only when tapped, shows the check under way, then the verdict and the three readings', async () => {
    await showCard();
    await expect.element(page.getByText('موجودہ مقام کے مطابق بارش، ہوا اور درجہ حرارت check کریں۔')).toBeVisible();
    await settle();
    // Rendering alone must cause no forecast request; settling first gives a wrongly automatic one
    // time to show up.
    expect(await store.requests(FORECAST)).toEqual([]);

    // Holding the location answer freezes the card in its loading state, so the disabled button
    // can be observed before release lets the check go on.
    const release = fakes().geolocation.hold();
    // The second click is meant to arrive before the disabled button is drawn. The single request
    // expected below shows that the card itself drops the repeated call.
    clickTwiceInOneFrame(button(CHECK));
    await expect.element(button('Weather check ہو رہا ہے...')).toBeDisabled();
    release();
    await expect.element(page.getByText('Spray کے لیے موسم مناسب ہے')).toBeVisible();
    expect(await store.requests(FORECAST)).toHaveLength(1);
    await expect.element(page.getByText('صبح یا شام label instructions کے مطابق spray کریں۔')).toBeVisible();
    // The demo store's fine weather: 24.3 °C, 7.6 km/h, at most 10 % rain.
    expect(tiles()).toEqual(['24°C', '8 km/h', '10%']);
    for (const label of ['Temperature', 'Wind', 'Rain']) {
      await expect.element(page.getByText(label, { exact: true })).toBeVisible();
    }
    expect(reasons()).toEqual([]);
    expect(button(CHECK).query()).toBeNull();
    await expect.element(button('Weather Refresh')).toBeVisible();
  });

  it('lists every objection of a storm in rule order under the warning verdict', async () => {
    await store.setState(['weather'], 'storm');
    await showCard();
    await button(CHECK).click();
    await expect.element(page.getByText('آج spray مؤخر کرنا بہتر ہے')).toBeVisible();
    expect(reasons()).toEqual([
      'اگلے چند گھنٹوں میں بارش کا امکان زیادہ ہے؛ spray مؤخر کریں۔',
      'اس وقت بارش یا بوندا باندی ہو رہی ہے؛ spray نہ کریں۔',
      'ہوا تیز ہے؛ spray drift ہو سکتی ہے۔',
      'طوفانی موسم ہے؛ spray مکمل طور پر روک دیں۔',
    ]);
    expect(tiles()).toEqual(['29°C', '31 km/h', '90%']);
    // The computed colour is read rather than a class name, so this also proves that the warning
    // style is really applied.
    const verdict = page.getByTestId('spray-verdict').element();
    expect(getComputedStyle(verdict).backgroundColor).toBe('rgb(255, 243, 224)');
  });

  it.each([
    ['the location service is off', { serviceEnabled: false }, 'Mobile Location/GPS آن کریں۔'],
    [
      'the permission is refused',
      { permission: 'denied', requestAnswer: 'denied' },
      'Weather advisor کے لیے location permission درکار ہے۔',
    ],
    [
      'the permission is refused for ever',
      { permission: 'deniedForever' },
      'Mobile Settings سے location permission دیں۔',
    ],
  ] as const)('shows why when %s, and tries again', async (_case, knobs, text) => {
    Object.assign(fakes().geolocation, knobs);
    await showCard();
    await button(CHECK).click();
    await expect.element(errorBox()).toHaveTextContent(text);
    expect(button(CHECK).query()).toBeNull();
    // Putting the fake back in order lets the same card recover through its retry button, without
    // being rendered again.
    Object.assign(fakes().geolocation, { serviceEnabled: true, permission: 'granted' });
    await button('دوبارہ کوشش کریں').click();
    await expect.element(page.getByText('Spray کے لیے موسم مناسب ہے')).toBeVisible();
    expect(errorBox().query()).toBeNull();
  });

  it('keeps the older advice below the error box when a refresh fails, and replaces it when one succeeds', async () => {
    await showCard();
    await button(CHECK).click();
    await expect.element(page.getByText('Spray کے لیے موسم مناسب ہے')).toBeVisible();

    // The fault answers one request only, so the retry further down reaches the demo store again.
    await store.addFault({ path: FORECAST, status: 503, times: 1 });
    await button('Weather Refresh').click();
    await expect.element(errorBox()).toHaveTextContent('Weather load failed: 503');
    const verdict = page.getByTestId('spray-verdict').element();
    // compareDocumentPosition returns a bit mask. The FOLLOWING bit is set when the verdict comes
    // after the error box in the document.
    expect(errorBox().element().compareDocumentPosition(verdict) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(tiles()).toEqual(['24°C', '8 km/h', '10%']);

    await store.setState(['weather'], 'windy');
    await button('دوبارہ کوشش کریں').click();
    await expect.element(page.getByText('ہوا تیز ہے؛ spray drift ہو سکتی ہے۔')).toBeVisible();
    expect(errorBox().query()).toBeNull();
    expect(tiles()).toEqual(['28°C', '27 km/h', '5%']);
  });
});

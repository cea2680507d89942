/*
 * Checks how environment values become settings and which store addresses a production build
 * accepts. Both functions take the environment as an argument, so each case passes a small object
 * and leaves the real environment alone.
 */
import { describe, expect, it } from 'vitest';
import { productionSettingsProblem, settingsFromEnv } from './settings';

describe('productionSettingsProblem', () => {
  // An expected undefined means the address is accepted; a pattern must match the message of the
  // refusal.
  it.each([
    ['an https store', 'https://tarvel.pk', undefined],
    ['a loopback demo store', 'http://127.0.0.1:8787', undefined],
    ['localhost', 'http://localhost:8787/', undefined],
    ['a missing address', '', /not set/],
    ['plain http to another host', 'http://tarvel.pk', /must use https/],
    ['an unreadable address', 'tarvel', /not a valid address/],
  ])('%s', (_, url, expected) => {
    const problem = productionSettingsProblem({ TARVEL_BACKEND_URL: url });
    if (expected === undefined) expect(problem).toBeUndefined();
    else expect(problem).toMatch(expected);
  });
});

describe('settingsFromEnv', () => {
  it('trims the addresses, drops the trailing slash and lets the home address default to the back end', () => {
    // The spaces and the slash test both clean-ups at once, and the variables left out show the
    // defaults.
    const settings = settingsFromEnv({ TARVEL_BACKEND_URL: ' https://tarvel.pk/ ' });
    expect(settings.backendUrl).toBe('https://tarvel.pk');
    expect(settings.storeHomeUrl).toBe('https://tarvel.pk');
    expect(settings.storeConsumerSecret).toBe('');
    expect(settings.storeAuth).toBe('header');
  });

  it('sends the store credentials as query parameters only when asked to', () => {
    // Letter case is ignored, and any value other than query falls back to the header.
    expect(settingsFromEnv({ TARVEL_STORE_AUTH: 'Query' }).storeAuth).toBe('query');
    expect(settingsFromEnv({ TARVEL_STORE_AUTH: 'basic' }).storeAuth).toBe('header');
  });
});

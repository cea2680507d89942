import { type FakePlatform, installFakePlatform } from '../src/platform/testing';

let current: FakePlatform | undefined;

/** Installs fresh fakes; the test setups call this before every test. */
export function resetFakePlatform(): FakePlatform {
  current = installFakePlatform();
  return current;
}

/** The fakes installed for the running test. */
export function fakes(): FakePlatform {
  if (!current) throw new Error('No fake platform is installed.');
  return current;
}

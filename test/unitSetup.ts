/*
 * Resets the fake platform before each test in the `unit` project.
 */
import { beforeEach } from 'vitest';
import { resetFakePlatform } from './fakePlatform';

beforeEach(() => {
  resetFakePlatform();
});

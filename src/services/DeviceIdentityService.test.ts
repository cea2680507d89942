/*
 * Checks that DeviceIdentityService.getId makes an identity once, stores it and reuses it, by
 * queueing bytes in a fake random source and counting its draws.
 */
import { describe, expect, it } from 'vitest';
import { fakes } from '../../test/fakePlatform';
import { DeviceIdentityService } from './DeviceIdentityService';

describe('DeviceIdentityService.getId', () => {
  it('makes 48 lower-case hex digits from 24 random bytes, with leading zeros, and stores them', async () => {
    // The bytes become 00, 0f, 10, ab and ff. Without padding, 0 and 15 would give one digit each
    // and the id would fall short of 48.
    fakes().secureRandom.queue(0, 15, 16, 171, 255);
    const id = await DeviceIdentityService.getId();
    expect(id).toMatch(/^[0-9a-f]{48}$/);
    expect(id.startsWith('000f10abff')).toBe(true);
    expect(fakes().preferences.dump().tarvel_install_identity_v1).toBe(id);
  });

  it('keeps the identity for every later call without drawing again', async () => {
    const first = await DeviceIdentityService.getId();
    expect(await DeviceIdentityService.getId()).toBe(first);
    expect(fakes().secureRandom.draws).toBe(1);
  });

  it('returns a stored identity trimmed', async () => {
    // A stored value counts as present once trimmed, so no bytes are drawn.
    fakes().preferences.seed({ tarvel_install_identity_v1: `  ${'ab'.repeat(24)} ` });
    expect(await DeviceIdentityService.getId()).toBe('ab'.repeat(24));
    expect(fakes().secureRandom.draws).toBe(0);
  });
});

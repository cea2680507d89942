/*
 * Loads assets over real requests, one that exists and two that do not.
 */
import { describe, expect, it } from 'vitest';
import { WebAssetBundle } from './AssetBundle';

describe('WebAssetBundle', () => {
  it('loads the bytes of a packaged file', async () => {
    const bytes = await new WebAssetBundle().load('assets/images/kelo/kelo_live_avatar.jpg');
    // A JPEG starts with its start-of-image marker.
    expect([...bytes.slice(0, 2)]).toEqual([0xff, 0xd8]);
  });

  // A failed status and an HTML answer to a non-HTML path end in the same error, so the test holds
  // whichever the server sends.
  it('fails for a file the package does not hold, even when the server answers with the app page', async () => {
    await expect(new WebAssetBundle().load('assets/rive/not_there.riv')).rejects.toThrow('is not in the package');
    await expect(new WebAssetBundle().load('assets/rive/')).rejects.toThrow('is not in the package');
  });
});

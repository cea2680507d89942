import { preferences } from '../platform/Preferences';

/**
 * Puts a stored on/off switch back as it was before a change that failed
 * half-way (`previous` undefined: it was never set). Never fails: a switch that
 * cannot be put back stays as stored.
 */
export async function restoreSwitch(key: string, previous: boolean | undefined): Promise<void> {
  try {
    if (previous === undefined) await preferences().remove(key);
    else await preferences().setBool(key, previous);
  } catch {
    // Shown as stored the next time it is read.
  }
}

import { preferences } from '../platform/Preferences';
import { secureRandom } from '../platform/SecureRandom';

const IDENTITY_KEY = 'tarvel_install_identity_v1';

/** The installation identity: made once from 24 random bytes and kept for the life of the install. */
export class DeviceIdentityService {
  static async getId(): Promise<string> {
    const stored = (await preferences().getString(IDENTITY_KEY))?.trim();
    if (stored) return stored;
    const id = Array.from(secureRandom().bytes(24), (byte) => byte.toString(16).padStart(2, '0')).join('');
    await preferences().setString(IDENTITY_KEY, id);
    return id;
  }
}

import { adapterSlot } from './adapterSlot';

/** A cryptographically secure random source. */
export interface SecureRandom {
  /** `count` integers from 0 to 255. */
  bytes(count: number): Uint8Array;
}

class CryptoRandom implements SecureRandom {
  bytes(count: number) {
    return crypto.getRandomValues(new Uint8Array(count));
  }
}

/** Test fake: hands out queued bytes, then a counting sequence, and counts the draws. */
export class FakeSecureRandom implements SecureRandom {
  private readonly queued: number[] = [];
  private next = 0;
  draws = 0;
  queue(...bytes: number[]): void {
    this.queued.push(...bytes);
  }
  bytes(count: number) {
    this.draws += 1;
    const out = new Uint8Array(count);
    for (let i = 0; i < count; i++) out[i] = this.queued.shift() ?? this.next++ % 256;
    return out;
  }
}

const slot = adapterSlot<SecureRandom>(() => new CryptoRandom());
export const secureRandom = (): SecureRandom => slot.get();
export const setSecureRandom = slot.set;

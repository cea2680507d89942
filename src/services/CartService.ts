import { CartItemModel } from '../models/CartItemModel';
import { asList, asMap, parseJson } from '../models/JsonRead';
import { debugLog } from '../platform/DebugLog';
import { preferences } from '../platform/Preferences';
import { CART_KEY } from './AccountDataService';
import { AccountScopedStorage } from './AccountScopedStorage';
import { CloudSyncService } from './CloudSyncService';

/** From this subtotal on, delivery is free. */
export const FREE_DELIVERY_THRESHOLD = 5000;
/** Delivery charge below the free delivery threshold. */
export const DELIVERY_CHARGE = 200;

function decodeCart(text: string | undefined): CartItemModel[] {
  if (!text?.trim()) return [];
  return (asList(parseJson(text)) ?? []).flatMap((entry) => {
    const map = asMap(entry);
    const line = map && CartItemModel.fromJson(map);
    return line && line.productId >= 1 ? [line] : [];
  });
}

/**
 * Reads the cart under `key`, first copying the device-wide cart of older
 * versions into a key that has never been written. A storage failure is raised.
 */
async function readCart(key: string): Promise<CartItemModel[]> {
  const prefs = preferences();
  if ((await prefs.getString(key)) === undefined) {
    const legacy = await prefs.getString(CART_KEY);
    // The legacy value stays, so every account key gets its own first copy.
    await prefs.setString(key, legacy?.trim() ? legacy : '[]');
  }
  return decodeCart(await prefs.getString(key));
}

function startCloudUpload(): void {
  // Best effort: the local cart is already saved.
  CloudSyncService.uploadCurrentData().catch((error: unknown) => {
    debugLog().log(`Cart cloud upload failed: ${error instanceof Error ? error.message : 'unknown error'}`);
  });
}

async function save(key: string, lines: readonly CartItemModel[]): Promise<void> {
  await preferences().setString(key, JSON.stringify(lines.map((line) => line.toJson())));
  startCloudUpload();
}

/** Adds `line` to `lines`: a line of the same product keeps its name, image and price and gains the quantity. */
export function mergeLine(lines: readonly CartItemModel[], line: CartItemModel): CartItemModel[] {
  const index = lines.findIndex((existing) => existing.productId === line.productId);
  if (index < 0) return [...lines, line];
  return lines.map((existing, i) => (i === index ? existing.copyWith(existing.quantity + line.quantity) : existing));
}

/** Sets the quantity of a product's line; below 1 removes it. */
export function withQuantity(lines: readonly CartItemModel[], productId: number, quantity: number): CartItemModel[] {
  if (quantity < 1) return withoutProduct(lines, productId);
  return lines.map((line) => (line.productId === productId ? line.copyWith(quantity) : line));
}

export function withoutProduct(lines: readonly CartItemModel[], productId: number): CartItemModel[] {
  return lines.filter((line) => line.productId !== productId);
}

/**
 * The stored cart of the signed-in account and the cart arithmetic. Every
 * change takes an optional account key so that a caller can read and write
 * under the key it already holds; by default the signed-in account's.
 */
export class CartService {
  static key(): Promise<string> {
    return AccountScopedStorage.key(CART_KEY);
  }

  /** Never raises: unreadable storage or JSON gives an empty cart. */
  static async getCart(key?: string): Promise<CartItemModel[]> {
    try {
      return await readCart(key ?? (await CartService.key()));
    } catch {
      return [];
    }
  }

  // A change that cannot read the stored cart fails rather than write over it.

  static async addToCart(line: CartItemModel, key?: string): Promise<void> {
    const at = key ?? (await CartService.key());
    await save(at, mergeLine(await readCart(at), line));
  }

  static async updateQty(productId: number, quantity: number, key?: string): Promise<void> {
    const at = key ?? (await CartService.key());
    await save(at, withQuantity(await readCart(at), productId, quantity));
  }

  static async removeItem(productId: number, key?: string): Promise<void> {
    const at = key ?? (await CartService.key());
    await save(at, withoutProduct(await readCart(at), productId));
  }

  static async clearCart(key?: string): Promise<void> {
    await save(key ?? (await CartService.key()), []);
  }

  static subtotal(lines: readonly CartItemModel[]): number {
    return lines.reduce((sum, line) => sum + line.total, 0);
  }

  /** Free for an empty cart and from the threshold on. */
  static deliveryCharge(subtotal: number): number {
    return subtotal <= 0 || subtotal >= FREE_DELIVERY_THRESHOLD ? 0 : DELIVERY_CHARGE;
  }

  static grandTotal(lines: readonly CartItemModel[]): number {
    const subtotal = CartService.subtotal(lines);
    return subtotal + CartService.deliveryCharge(subtotal);
  }

  static totalItems(lines: readonly CartItemModel[]): number {
    return lines.reduce((sum, line) => sum + line.quantity, 0);
  }
}

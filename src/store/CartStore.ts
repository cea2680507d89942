import { SerialQueue } from '../helper/SerialQueue';
import type { CartItemModel } from '../models/CartItemModel';
import { CartService, mergeLine, withoutProduct, withQuantity } from '../services/CartService';
import { CloudSyncService } from '../services/CloudSyncService';
import { SmartNotificationService } from '../services/SmartNotificationService';

type Listener = () => void;

const freeze = (lines: readonly CartItemModel[]): readonly CartItemModel[] => Object.freeze([...lines]);

/**
 * The app's one cart in memory, mirroring the signed-in account's stored cart.
 * Every change is stored first, then applied here, then listeners are told.
 *
 * Changes run one after another in the order they were asked for, so two quick
 * taps on plus both count. Before a change (and in `ensureLoaded`) the store
 * checks whose cart it holds: after a sign-in or logout it reloads from the new
 * account's key first, so it never writes one customer's lines into another's.
 */
export class CartStore {
  private static single: CartStore | undefined;

  static get instance(): CartStore {
    CartStore.single ??= new CartStore();
    return CartStore.single;
  }

  private lines: readonly CartItemModel[] = freeze([]);
  private loaded = false;
  private loading = false;
  /** The account key the lines in memory belong to. */
  private loadedKey: string | undefined;
  private changes = 0;
  private readonly listeners = new Set<Listener>();
  private readonly queue = new SerialQueue();
  private pendingLoad: Promise<void> | undefined;

  constructor() {
    // A sync replaces the stored cart whole (lines from the account's other phones come
    // in): the copy in memory follows, or it would show and write back the old lines.
    CloudSyncService.onListsReplaced(() => {
      if (this.loaded) this.load().catch(() => {});
    });
  }

  // ---- Reading -------------------------------------------------------------

  /** The lines in order; a frozen array that is replaced (never changed) by each change. */
  get items(): readonly CartItemModel[] {
    return this.lines;
  }

  /** The stored cart has been read (or cleared) at least once. */
  get isLoaded(): boolean {
    return this.loaded;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  get isEmpty(): boolean {
    return this.lines.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.lines.length > 0;
  }

  get totalItems(): number {
    return CartService.totalItems(this.lines);
  }

  get subtotal(): number {
    return CartService.subtotal(this.lines);
  }

  get shipping(): number {
    return CartService.deliveryCharge(this.subtotal);
  }

  get grandTotal(): number {
    return CartService.grandTotal(this.lines);
  }

  quantityFor(productId: number): number {
    return this.itemByProductId(productId)?.quantity ?? 0;
  }

  itemByProductId(productId: number): CartItemModel | undefined {
    return this.lines.find((line) => line.productId === productId);
  }

  /** Counts notifications; lets a reader of the whole store redraw on every one. */
  get revision(): number {
    return this.changes;
  }

  /** Registers a listener told once per change; returns its removal. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  // ---- Operations ----------------------------------------------------------

  /** Loads when nothing (or another account's cart) is in memory; waits for a load under way. */
  ensureLoaded(): Promise<void> {
    return this.enqueue(async () => {
      await this.ownCartKey();
    });
  }

  /** Re-reads the stored cart; a call while a load is under way shares that load. */
  load(): Promise<void> {
    if (this.pendingLoad) return this.pendingLoad;
    const run = this.enqueue(() => this.loadNow());
    this.pendingLoad = run;
    const done = () => {
      if (this.pendingLoad === run) this.pendingLoad = undefined;
    };
    run.then(done, done);
    return run;
  }

  refresh(): Promise<void> {
    return this.load();
  }

  add(line: CartItemModel): Promise<void> {
    return this.enqueue(async () => {
      const key = await this.ownCartKey();
      await CartService.addToCart(line, key);
      this.apply(mergeLine(this.lines, line));
    });
  }

  updateQuantity(productId: number, quantity: number): Promise<void> {
    return this.enqueue(async () => this.updateNow(await this.ownCartKey(), productId, quantity));
  }

  /** One more unit of a product already in the cart; nothing for a product not in it. */
  increment(productId: number): Promise<void> {
    return this.enqueue(async () => {
      const key = await this.ownCartKey();
      // Read when this change's turn comes, so it counts on top of the one before it.
      const quantity = this.quantityFor(productId);
      if (quantity > 0) await this.updateNow(key, productId, quantity + 1);
    });
  }

  /** One unit fewer; the line goes at quantity 1. */
  decrement(productId: number): Promise<void> {
    return this.enqueue(async () => {
      const key = await this.ownCartKey();
      const quantity = this.quantityFor(productId);
      if (quantity > 0) await this.updateNow(key, productId, quantity - 1);
    });
  }

  remove(productId: number): Promise<void> {
    return this.enqueue(async () => {
      const key = await this.ownCartKey();
      await CartService.removeItem(productId, key);
      this.apply(withoutProduct(this.lines, productId));
    });
  }

  /** Empties the account's cart without reading it first. */
  clear(): Promise<void> {
    return this.enqueue(async () => {
      const key = await CartService.key();
      await CartService.clearCart(key);
      this.loaded = true;
      this.loadedKey = key;
      this.apply([]);
    });
  }

  // ---- Inside the queue ----------------------------------------------------

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    return this.queue.run(work);
  }

  /** The signed-in account's cart key, with that account's cart in memory. */
  private async ownCartKey(): Promise<string> {
    const key = await CartService.key();
    if (!this.loaded || key !== this.loadedKey) await this.loadNow(key);
    return key;
  }

  private async loadNow(knownKey?: string): Promise<void> {
    this.loading = true;
    this.notify();
    try {
      const key = knownKey ?? (await CartService.key());
      this.lines = freeze(await CartService.getCart(key));
      this.loaded = true;
      this.loadedKey = key;
      this.replan();
    } finally {
      this.loading = false;
      this.notify();
    }
  }

  private async updateNow(key: string, productId: number, quantity: number): Promise<void> {
    await CartService.updateQty(productId, quantity, key);
    this.apply(withQuantity(this.lines, productId, quantity));
  }

  /** The stored change is done: memory follows, listeners hear of it, the reminder is re-planned. */
  private apply(lines: readonly CartItemModel[]): void {
    this.lines = freeze(lines);
    this.notify();
    this.replan();
  }

  private notify(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }

  private replan(): void {
    try {
      SmartNotificationService.instance.syncCartReminder().catch(() => {});
    } catch {
      // The reminder is best effort; the cart change stands.
    }
  }
}

/*
 * Generates inbox entries as plain records in the stored snake_case shape, so the benchmarks can
 * stringify them straight into preferences.
 */
import { localIsoString } from '../src/helper/localTime';

/**
 * Each row is read by position: type, title, message.
 */
const KINDS = [
  ['order_update', 'Order confirmed', 'We have received your order and are packing it now.'],
  ['shipping_update', 'Order shipped', 'Your parcel has left our warehouse and is on its way.'],
  ['order_delivered', 'Order delivered', 'Your order was delivered. Enjoy your plants!'],
  ['return_update', 'Return approved', 'We will pick up the parcel from your address tomorrow.'],
  ['offer', 'Price drop', 'Tomato Seeds Hybrid are now Rs. 250, down from Rs. 320.'],
  ['info', 'واپسی کی درخواست', 'آپ کی واپسی کی درخواست موصول ہو گئی ہے۔'],
] as const;

/** An inbox as a long-time customer's phone holds it: newest first, one entry an hour, older ones read. */
export function benchInbox(count: number): Record<string, unknown>[] {
  // Read once, so an entry's id and created_at come from the same instant and entries stay exactly
  // an hour apart.
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => {
    // Kinds repeat every six entries: entry 10 is an offer (10 % 6 = 4) with an empty order
    // number, entry 12 an order_update numbered 10012.
    const [type, title, message] = KINDS[i % KINDS.length] as (typeof KINDS)[number];
    return {
      id: `remote_${(now - i * 3_600_000) * 1000}`,
      title,
      message,
      type,
      order_number: type === 'offer' || type === 'info' ? '' : String(10_000 + i),
      created_at: localIsoString(new Date(now - i * 3_600_000)),
      is_read: i >= 20,
    };
  });
}

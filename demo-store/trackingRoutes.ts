import { baseUrl } from './catalogueRoutes';
import type { DemoRequest, DemoResponse, DemoStore } from './DemoStore';
import type { DemoState } from './demoState';
import type { DemoOrder } from './orderSeed';
import { failure, PLUGIN } from './pluginHelpers';
import { SHIPMENTS } from './trackingSeed';

const COURIER_PAGE = '/courier/track';
/** A made-up office number for the demo courier. */
const DEMO_COURIER_PHONE = '042-111-000-000';

function metaText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value ?? '');
}

/** The courier the order names in its meta data, as the back end reads it. */
function courierOf(order: DemoOrder): string {
  const entry = order.meta_data.find(
    (m) => /courier|provider/i.test(m.key) && typeof m.value === 'string' && m.value.trim() !== '',
  );
  return typeof entry?.value === 'string' ? entry.value.trim() : '';
}

/** The Leopards consignment number kept anywhere in the order's meta data. */
function leopardsNumberOf(order: DemoOrder): string | undefined {
  for (const m of order.meta_data) {
    const match = /LE\d{7,}/i.exec(metaText(m.value));
    if (match) return match[0].toUpperCase();
  }
  return undefined;
}

/** The back end's relay of Leopards Courier tracking; the order's own status when there is nothing to relay. */
function leopardTrack(request: DemoRequest, state: DemoState): DemoResponse {
  const raw = request.query.get('order_id') ?? '';
  if (!/^\d+$/.test(raw)) return failure(400, 'tarvel_invalid_order', 'A valid order_id is required.');
  const order = state.orders.find((o) => o.id === Number(raw));
  if (!order) return failure(404, 'tarvel_order_not_found', 'Order not found.');

  const courier = courierOf(order);
  if (/gpo|pakistan post|post office/i.test(courier)) {
    return {
      body: {
        success: false,
        source: 'manual_dispatch',
        courier,
        status: order.status,
        message: 'This parcel travels by GPO/Pakistan Post, which has no live tracking.',
      },
    };
  }
  const cn = leopardsNumberOf(order);
  const shipment = cn ? SHIPMENTS[cn] : undefined;
  if (!cn || !shipment) {
    return {
      body: {
        success: false,
        source: 'woocommerce_order',
        courier: courier || 'Leopards Courier',
        ...(cn ? { cn, message: 'Leopards Courier has no scans for this consignment yet.' } : {}),
        status: order.status,
        history: [],
      },
    };
  }
  return {
    body: {
      success: true,
      source: 'leopards_api',
      courier: 'Leopards Courier',
      cn,
      status: shipment.status,
      ...(shipment.message ? { message: shipment.message } : {}),
      estimated_delivery: shipment.estimatedDelivery ?? '',
      delivery_alert: shipment.deliveryAlert ?? '',
      tracking_url: `${baseUrl(request)}${COURIER_PAGE}?cn=${cn}`,
      courier_phone: DEMO_COURIER_PHONE,
      [shipment.historyKey ?? 'history']: shipment.history,
    },
  };
}

/** Stands in for the courier's public tracking page that the app opens in the browser. */
function courierPage(request: DemoRequest): DemoResponse {
  const cn = (request.query.get('cn') ?? '').replace(/[^A-Za-z0-9]/g, '');
  const status = SHIPMENTS[cn.toUpperCase()]?.status ?? 'No record';
  return {
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body: `<!doctype html><title>Courier tracking</title><h1>Consignment ${cn}</h1><p>${status}</p>`,
  };
}

export function registerTrackingRoutes(store: DemoStore): void {
  store.route('GET', `${PLUGIN}/leopard-track`, leopardTrack);
  store.route('GET', COURIER_PAGE, courierPage);
}

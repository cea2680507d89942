import { createServer } from 'vite';
import { DemoStore } from '../demo-store/DemoStore';
import { DEMO_CONSUMER_KEY, DEMO_CONSUMER_SECRET } from '../demo-store/demoCredentials';

/**
 * `npm start`: the demo store and the app's dev server, both on loopback.
 * Their addresses come last; DEMO_STORE_VERBOSE=1 adds a line per request the store receives.
 */
const store = await DemoStore.start({
  port: Number(process.env.DEMO_STORE_PORT ?? 8787),
  verbose: process.env.DEMO_STORE_VERBOSE === '1',
});

Object.assign(process.env, {
  TARVEL_BACKEND_URL: store.url,
  TARVEL_STORE_HOME_URL: store.url,
  TARVEL_STORE_CONSUMER_KEY: DEMO_CONSUMER_KEY,
  TARVEL_STORE_CONSUMER_SECRET: DEMO_CONSUMER_SECRET,
  TARVEL_FORECAST_URL: store.url,
  // The demo store also stands in for the realtime speech service.
  TARVEL_REALTIME_URL: store.url,
  TARVEL_SUPPORT_CHAT_URL: process.env.TARVEL_SUPPORT_CHAT_URL ?? 'https://wa.me/',
  TARVEL_SUPPORT_PHONE_INTL: process.env.TARVEL_SUPPORT_PHONE_INTL ?? '923001234567',
  TARVEL_SUPPORT_PHONE_LOCAL: process.env.TARVEL_SUPPORT_PHONE_LOCAL ?? '0300 1234567',
});

const server = await createServer({ server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173) } });
await server.listen();
const address = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
console.log(`\nDemo store: ${store.url}\nTarvel app: ${address}\n`);

const stop = async () => {
  await server.close();
  await store.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

import { DemoStore } from './DemoStore';

/**
 * Starts the demo store on its own: `npm run demo-store -- --port 8787` (or DEMO_STORE_PORT).
 * DEMO_STORE_VERBOSE=1 writes a line per request.
 */
const portArg = process.argv.indexOf('--port');
const port = portArg >= 0 ? Number(process.argv[portArg + 1]) : Number(process.env.DEMO_STORE_PORT ?? 8787);
const store = await DemoStore.start({ port, verbose: process.env.DEMO_STORE_VERBOSE === '1' });
console.log(`Demo store listening on ${store.url}`);

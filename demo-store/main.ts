import { DemoStore } from './DemoStore';

/** Starts the demo store on its own: `npm run demo-store -- --port 8787`. */
const portArg = process.argv.indexOf('--port');
const port = portArg >= 0 ? Number(process.argv[portArg + 1]) : 8787;
const store = await DemoStore.start({ port, verbose: true });
console.log(`Demo store listening on ${store.url}`);

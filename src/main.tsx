/*
 * Passes the page's `root` element to `main`; without that element nothing starts.
 */
import { main } from './AppStartup';

const container = document.getElementById('root');
if (container) void main(container);

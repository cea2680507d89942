import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { DemoStore } from '../demo-store/DemoStore';
import { buildForDemoStore } from '../scripts/demoBuild';
import { freePort } from '../scripts/freePort';
import { type StaticServer, serveStatic } from '../scripts/serveStatic';
import { chromiumPath, QUIET_CHROMIUM_ARGS } from '../test/chromium';

export interface BenchApp {
  /** The production build's folder. */
  folder: string;
  store: DemoStore;
  app: StaticServer;
  browser: Browser;
  close(): Promise<void>;
}

/**
 * A production build for a fresh demo store, served on loopback, and a
 * headless Chromium to open it in (with `extraArgs` besides the quiet flags).
 * Exits the process when the build fails.
 */
export async function startBenchApp(extraArgs: readonly string[] = []): Promise<BenchApp> {
  const port = await freePort();
  const folder = mkdtempSync(join(tmpdir(), 'tarvel-bench-'));
  if (!buildForDemoStore(port, folder)) process.exit(1);
  const store = await DemoStore.start({ port });
  const app = await serveStatic(folder);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...QUIET_CHROMIUM_ARGS, ...extraArgs],
    headless: true,
  });
  return {
    folder,
    store,
    app,
    browser,
    async close() {
      await browser.close();
      await app.close();
      await store.close();
    },
  };
}

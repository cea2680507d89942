import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { DemoStore } from '../demo-store/DemoStore';
import { buildForDemoStore } from '../scripts/demoBuild';
import { freePort } from '../scripts/freePort';
import { serveStatic } from '../scripts/serveStatic';

declare module 'vitest' {
  export interface ProvidedContext {
    e2eAppUrl: string;
    e2eStoreUrl: string;
  }
}

/**
 * Serves the production build and the demo store it was built for. `npm test`
 * builds dist/ for a chosen store port first; run alone, this builds its own copy.
 */
export default async function setup(project: TestProject) {
  let port = Number(process.env.TARVEL_E2E_STORE_PORT ?? 0);
  let folder = 'dist';
  if (!port || !existsSync('dist/index.html')) {
    port = await freePort();
    folder = mkdtempSync(join(tmpdir(), 'tarvel-e2e-'));
    if (!buildForDemoStore(port, folder)) throw new Error('The production build for the end-to-end tests failed.');
  }
  const store = await DemoStore.start({ port });
  const app = await serveStatic(folder);
  project.provide('e2eAppUrl', app.url);
  project.provide('e2eStoreUrl', store.url);
  return async () => {
    await app.close();
    await store.close();
  };
}

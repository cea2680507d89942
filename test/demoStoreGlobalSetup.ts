import type { TestProject } from 'vitest/node';
import { DemoStore } from '../demo-store/DemoStore';
import { DEMO_CONSUMER_KEY, DEMO_CONSUMER_SECRET } from '../demo-store/demoCredentials';

declare module 'vitest' {
  export interface ProvidedContext {
    demoStoreController: string;
    demoStoreKey: string;
    demoStoreSecret: string;
  }
}

/** One controller store for the browser tests; each test file spawns its own store from it. */
export default async function setup(project: TestProject) {
  const controller = await DemoStore.start();
  project.provide('demoStoreController', controller.url);
  project.provide('demoStoreKey', DEMO_CONSUMER_KEY);
  project.provide('demoStoreSecret', DEMO_CONSUMER_SECRET);
  return async () => {
    await controller.close();
  };
}

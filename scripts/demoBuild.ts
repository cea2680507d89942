import { spawnSync } from 'node:child_process';
import { DEMO_CONSUMER_KEY, DEMO_CONSUMER_SECRET } from '../demo-store/demoCredentials';

/** The build settings of an app that talks to a demo store on `port` of this machine. */
export function demoStoreBuildEnv(port: number): NodeJS.ProcessEnv {
  return {
    ...process.env,
    TARVEL_BACKEND_URL: `http://127.0.0.1:${port}`,
    TARVEL_STORE_CONSUMER_KEY: DEMO_CONSUMER_KEY,
    TARVEL_STORE_CONSUMER_SECRET: DEMO_CONSUMER_SECRET,
    TARVEL_FORECAST_URL: `http://127.0.0.1:${port}`,
    TARVEL_REALTIME_URL: `http://127.0.0.1:${port}`,
  };
}

/** A production build into `outDir` for a demo store on `port`; false when the build failed. */
export function buildForDemoStore(port: number, outDir: string): boolean {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    stdio: 'inherit',
    // A test runner sets NODE_ENV=test, which would build React's development copy.
    env: { ...demoStoreBuildEnv(port), NODE_ENV: 'production' },
  });
  return built.status === 0;
}

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoStoreBuildEnv } from './demoBuild';
import { freePort } from './freePort';

/**
 * `npm test`: type check, lint, the production build, then every test project.
 * Ends with one line, "N passed, N failed".
 */
const storePort = await freePort();
const summaryFile = join(mkdtempSync(join(tmpdir(), 'tarvel-test-')), 'summary.json');
const env = {
  ...demoStoreBuildEnv(storePort),
  TARVEL_E2E_STORE_PORT: String(storePort),
  TARVEL_TEST_SUMMARY_FILE: summaryFile,
};

const steps: [name: string, command: string, args: string[]][] = [
  ['type check', 'tsc', ['-b']],
  ['lint', 'biome', ['ci', '.']],
  ['production build', 'vite', ['build', '--logLevel', 'warn']],
  ['tests', 'vitest', ['run']],
];

let failedStep: string | undefined;
for (const [name, command, args] of steps) {
  console.log(`\n> ${name}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) {
    failedStep = name;
    break;
  }
}

let passed = 0;
let failed = 0;
try {
  ({ passed, failed } = JSON.parse(readFileSync(summaryFile, 'utf8')) as { passed: number; failed: number });
} catch {
  // The tests did not run (an earlier step failed) or could not report.
}
if (failedStep && failedStep !== 'tests') {
  console.log(`\nThe ${failedStep} step failed; the tests were not run.`);
  failed += 1;
} else if (failedStep && failed === 0) {
  failed += 1;
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failedStep ? 1 : 0);

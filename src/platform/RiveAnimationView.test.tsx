import { RuntimeLoader } from '@rive-app/react-canvas';
import { afterAll, beforeAll, describe, expect, it, type MockInstance, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { RiveAnimationView } from './RiveAnimationView';

// The engine keeps the console it found when it loaded and writes its own lines
// about a bad file there; muted before it loads, as those lines are expected.
let muted: MockInstance[] = [];
beforeAll(() => {
  muted = (['error', 'warn', 'log'] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => {}));
});
afterAll(() => {
  for (const spy of muted) spy.mockRestore();
});

describe('RiveAnimationView', () => {
  it('loads the runtime engine from the app bundle, with no second address to fall back on', async () => {
    const wasm = new URL(RuntimeLoader.getWasmUrl(), location.href);
    expect(wasm.origin).toBe(location.origin);
    expect(wasm.pathname).toMatch(/rive\.wasm$/);
    expect(RuntimeLoader.getWasmFallbackUrl()).toBeNull();
    await expect(RuntimeLoader.awaitInstance()).resolves.toBeDefined();
  });

  it('reports a file it cannot load and never calls the init hook', async () => {
    const onInit = vi.fn();
    const onLoadError = vi.fn();
    await render(
      <RiveAnimationView
        asset={{ path: 'assets/rive/not_there.riv' }}
        stateMachine="KeloLive"
        fit="cover"
        onInit={onInit}
        onLoadError={onLoadError}
      />,
    );
    await expect.poll(() => onLoadError.mock.calls.length, { timeout: 10_000 }).toBe(1);
    expect(onInit).not.toHaveBeenCalled();
  });
});

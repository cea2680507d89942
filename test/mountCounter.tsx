import { useState } from 'react';
import { TabBody } from '../src/widgets/TabBody';

/** How often each stand-in page was mounted since the last `clear`. */
export const mounts = new Map<string, number>();

/** A stand-in page that counts its mounts (not its renders) and shows its mount number, and a body below it. */
export function countingPage(name: string) {
  // biome-ignore lint/correctness/noComponentHookFactories: one stand-in is made per mocked page module, once.
  return function CountingPage() {
    const [mount] = useState(() => {
      const count = (mounts.get(name) ?? 0) + 1;
      mounts.set(name, count);
      return count;
    });
    return (
      <div data-testid={`${name}-page`}>
        {`${name} #${mount}`}
        <TabBody>
          <span data-testid={`${name}-body`} />
        </TabBody>
      </div>
    );
  };
}

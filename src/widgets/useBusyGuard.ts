import { useCallback, useRef, useState } from 'react';
import { useMounted } from './useMounted';

export interface BusyGuard<Action extends string> {
  /** The action under way, for drawing; undefined when idle. */
  readonly busy: Action | undefined;
  /**
   * Runs `work` for `action` unless an action of this guard is already under
   * way. The guard holds from this call, before any await, so two taps within
   * one frame start the work once.
   */
  run(action: Action, work: () => Promise<void>): Promise<void>;
}

/** One busy guard for the buttons of a page that send requests. */
export function useBusyGuard<Action extends string = 'busy'>(): BusyGuard<Action> {
  const mounted = useMounted();
  const running = useRef(false);
  const [busy, setBusy] = useState<Action | undefined>(undefined);
  const run = useCallback(
    async (action: Action, work: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(action);
      try {
        await work();
      } finally {
        running.current = false;
        if (mounted()) setBusy(undefined);
      }
    },
    [mounted],
  );
  return { busy, run };
}

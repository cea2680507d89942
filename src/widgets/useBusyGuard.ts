import { useCallback, useMemo, useRef, useState } from 'react';
import { useMounted } from './useMounted';

/** What the work of a guard may change while it runs. */
export interface BusyScope<Action extends string> {
  /**
   * Draws the page as busy with `action`, or as idle when undefined (while a
   * dialog asks the customer, say). The guard holds either way until the work ends.
   */
  draw(action: Action | undefined): void;
}

export interface BusyGuard<Action extends string> {
  /** The action under way, for drawing; undefined when idle. */
  readonly busy: Action | undefined;
  /**
   * Runs `work` for `action` unless an action of this guard is already under
   * way. The guard holds from this call, before any await, so two taps within
   * one frame start the work once.
   */
  run(action: Action, work: (scope: BusyScope<Action>) => Promise<void>): Promise<void>;
  /**
   * Like `run`, but the page stays drawn as idle until the work calls
   * `scope.draw`: for work that first asks the customer, then sends.
   */
  hold(work: (scope: BusyScope<Action>) => Promise<void>): Promise<void>;
}

/** One busy guard for the buttons of a page that send requests. */
export function useBusyGuard<Action extends string = 'busy'>(): BusyGuard<Action> {
  const mounted = useMounted();
  const running = useRef(false);
  const [busy, setBusy] = useState<Action | undefined>(undefined);

  const start = useCallback(
    async (work: (scope: BusyScope<Action>) => Promise<void>, action?: Action) => {
      if (running.current) return;
      running.current = true;
      const scope: BusyScope<Action> = {
        draw: (next) => {
          if (mounted()) setBusy(next);
        },
      };
      if (action !== undefined) setBusy(action);
      try {
        await work(scope);
      } finally {
        running.current = false;
        if (mounted()) setBusy(undefined);
      }
    },
    [mounted],
  );
  const run = useCallback<BusyGuard<Action>['run']>((action, work) => start(work, action), [start]);
  const hold = useCallback<BusyGuard<Action>['hold']>((work) => start(work), [start]);
  return useMemo(() => ({ busy, run, hold }), [busy, run, hold]);
}

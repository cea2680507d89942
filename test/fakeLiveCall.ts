import { vi } from 'vitest';
import { KeloLiveController, type KeloLiveState } from '../src/kelo/controllers/KeloLiveController';
import type { KeloLiveCall } from '../src/kelo/screens/KeloLiveScreen';

/** The state a new call starts from, as the app's own call has it. */
function startingState(): KeloLiveState {
  const real = new KeloLiveController();
  const state = real.getState();
  real.dispose();
  return state;
}

/**
 * A live call for the call page whose state the test sets and whose
 * operations are recorded. Operations resolve at once and change nothing,
 * except `dismissDailyLimitNotice`, which clears the notice as the real one does.
 */
export class FakeLiveCall implements KeloLiveCall {
  private state: KeloLiveState = startingState();
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): KeloLiveState => this.state;

  /** Changes the state and notifies, as the call does after every change. */
  set(changes: Partial<KeloLiveState>): void {
    this.state = Object.freeze({ ...this.state, ...changes });
    for (const listener of [...this.listeners]) listener();
  }

  readonly initialize = vi.fn(async () => {});
  readonly dispose = vi.fn(() => {});
  readonly endCall = vi.fn(async () => {});
  readonly startListening = vi.fn(async () => {});
  readonly stopListening = vi.fn(async () => {});
  readonly interruptAndListen = vi.fn(async () => {});
  readonly toggleSpeaker = vi.fn(() => {});
  readonly toggleContinuousMode = vi.fn(() => {});
  readonly pickAndAnalyzeImage = vi.fn(async () => {});
  readonly analyzeCapturedImage = vi.fn(async (_photo: Parameters<KeloLiveCall['analyzeCapturedImage']>[0]) => {});
  readonly retryVisionAnalysis = vi.fn(async () => {});
  readonly removeImage = vi.fn(() => {});
  readonly dismissDailyLimitNotice = vi.fn(() => {
    this.set({ dailyLimitNoticeVisible: false, dailyLimitNoticeText: '' });
  });
}

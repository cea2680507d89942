/** The shortest pause between two blinks; a random 0 to 2199 ms is added to it. */
export const BLINK_PAUSE_MIN_MS = 2400;
const BLINK_PAUSE_SPREAD_MS = 2200;
/** How long the eyes take to close, and again to open. */
export const BLINK_MS = 130;

/**
 * Kelo's blinking: while started, a pause of 2400 to 4599 ms, the eyes closing
 * over 130 ms and opening over 130 ms, and again. `valueAt` gives how closed
 * the eyes are at a moment, from 0 (open) to 1 (closed).
 */
export class BlinkLoop {
  private running = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private from = 0;
  private to = 0;
  private startedAt = 0;

  /** `random` gives numbers from 0 up to, not including, 1; `now` is in milliseconds. */
  constructor(
    private readonly random: () => number = Math.random,
    private readonly now: () => number = () => performance.now(),
  ) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    this.pause();
  }

  stop(): void {
    this.running = false;
    clearTimeout(this.timer);
  }

  valueAt(time: number = this.now()): number {
    const progress = Math.min(1, Math.max(0, (time - this.startedAt) / BLINK_MS));
    return this.from + (this.to - this.from) * progress;
  }

  private pause(): void {
    const spread = Math.min(BLINK_PAUSE_SPREAD_MS - 1, Math.floor(this.random() * BLINK_PAUSE_SPREAD_MS));
    this.timer = setTimeout(() => this.move(1, () => this.move(0, () => this.pause())), BLINK_PAUSE_MIN_MS + spread);
  }

  private move(to: number, then: () => void): void {
    if (!this.running) return;
    this.from = this.valueAt();
    this.to = to;
    this.startedAt = this.now();
    this.timer = setTimeout(() => {
      this.from = to;
      if (this.running) then();
    }, BLINK_MS);
  }
}

import { adapterSlot } from './adapterSlot';

/** Developer diagnostics (logcat on the phone, the console in a browser). Never shown to customers. */
export interface DebugLog {
  log(line: string): void;
}

class ConsoleDebugLog implements DebugLog {
  log(line: string) {
    console.debug(line);
  }
}

export class FakeDebugLog implements DebugLog {
  readonly lines: string[] = [];
  log(line: string) {
    this.lines.push(line);
  }
}

const slot = adapterSlot<DebugLog>(() => new ConsoleDebugLog());
export const debugLog = (): DebugLog => slot.get();
export const setDebugLog = slot.set;

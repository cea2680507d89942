import { Capacitor } from '@capacitor/core';
import { adapterSlot } from './adapterSlot';
import { FailureSwitch } from './FailureSwitch';

/** The system clipboard, for copying codes and links. */
export interface Clipboard {
  copyText(text: string): Promise<void>;
}

class NativeClipboard implements Clipboard {
  async copyText(text: string) {
    const { Clipboard: plugin } = await import('@capacitor/clipboard');
    await plugin.write({ string: text });
  }
}

/**
 * The browser's clipboard. It refuses pages without focus or permission, so a
 * selected hidden text area and the copy command stand in then.
 */
class BrowserClipboard implements Clipboard {
  async copyText(text: string) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // fall through to the copy command
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.append(area);
    area.select();
    const copied = document.execCommand('copy');
    area.remove();
    if (!copied) throw new Error('The text could not be copied.');
  }
}

/** Test fake: records what was copied; can be told to fail. */
export class FakeClipboard implements Clipboard {
  readonly failures = new FailureSwitch<'copy'>();
  readonly copied: string[] = [];
  async copyText(text: string) {
    this.failures.check('copy', 'Copy');
    this.copied.push(text);
  }
}

const slot = adapterSlot<Clipboard>(() =>
  Capacitor.isNativePlatform() ? new NativeClipboard() : new BrowserClipboard(),
);
export const clipboard = (): Clipboard => slot.get();
export const setClipboard = slot.set;

import { Capacitor } from '@capacitor/core';
import { adapterSlot } from './adapterSlot';
import { clipboard } from './Clipboard';
import { FailureSwitch } from './FailureSwitch';

export interface ShareContent {
  text: string;
  /** The subject, where the receiving app has one (e-mail). */
  title?: string;
  url?: string;
}

/** What became of a share: handed to an app, copied instead (no share sheet here), or closed. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** The system share sheet for texts and links. */
export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}

function isCancel(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

/** The text and link as one text, for a clipboard. */
export function sharedText({ text, url }: ShareContent): string {
  return url && !text.includes(url) ? `${text}\n${url}` : text;
}

class NativeShareSheet implements ShareSheet {
  async share(content: ShareContent): Promise<ShareOutcome> {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ text: content.text, title: content.title, url: content.url, dialogTitle: content.title });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'dismissed';
      throw error;
    }
  }
}

/** The Web Share API where the browser has it; otherwise the text and link are copied. */
class BrowserShareSheet implements ShareSheet {
  async share(content: ShareContent): Promise<ShareOutcome> {
    const data: ShareData = { text: content.text, title: content.title, url: content.url };
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (isCancel(error)) return 'dismissed';
        // Not allowed here (no user gesture, no handler): copy instead.
      }
    }
    await clipboard().copyText(sharedText(content));
    return 'copied';
  }
}

/** Test fake: records every share and answers with `outcome`. */
export class FakeShareSheet implements ShareSheet {
  readonly failures = new FailureSwitch<'share'>();
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';
  async share(content: ShareContent) {
    this.failures.check('share', 'Share');
    this.shared.push({ ...content });
    return this.outcome;
  }
}

const slot = adapterSlot<ShareSheet>(() =>
  Capacitor.isNativePlatform() ? new NativeShareSheet() : new BrowserShareSheet(),
);
export const shareSheet = (): ShareSheet => slot.get();
export const setShareSheet = slot.set;

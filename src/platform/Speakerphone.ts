import { Capacitor, registerPlugin } from '@capacitor/core';
import { adapterSlot } from './adapterSlot';
import { FailureSwitch } from './FailureSwitch';

/** Routes the call's audio to the phone's loudspeaker, or back to the earpiece. */
export interface Speakerphone {
  setOn(on: boolean): Promise<void>;
}

interface SpeakerphonePlugin {
  setOn(options: { on: boolean }): Promise<void>;
}

/** Android: the app's own small plugin (android/app/src/main/java/pk/tarvel/app/SpeakerphonePlugin.java). */
class NativeSpeakerphone implements Speakerphone {
  private readonly plugin = registerPlugin<SpeakerphonePlugin>('TarvelSpeakerphone');
  setOn(on: boolean): Promise<void> {
    return this.plugin.setOn({ on });
  }
}

/** A browser plays through whatever output the computer has: nothing to switch. */
class BrowserSpeakerphone implements Speakerphone {
  async setOn(): Promise<void> {}
}

/** Test fake: records every switch; `isOn` is the last one. */
export class FakeSpeakerphone implements Speakerphone {
  readonly failures = new FailureSwitch<'setOn'>();
  readonly switches: boolean[] = [];
  get isOn(): boolean | undefined {
    return this.switches.at(-1);
  }
  async setOn(on: boolean): Promise<void> {
    this.failures.check('setOn', 'Speakerphone switch');
    this.switches.push(on);
  }
}

const slot = adapterSlot<Speakerphone>(() =>
  Capacitor.isNativePlatform() ? new NativeSpeakerphone() : new BrowserSpeakerphone(),
);
export const speakerphone = (): Speakerphone => slot.get();
export const setSpeakerphone = slot.set;

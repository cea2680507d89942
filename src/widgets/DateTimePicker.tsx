import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { localDateKey, parseLocalIso } from '../helper/localTime';
import './DateTimePicker.css';

const CHOSEN = 'confirm';

/**
 * Shows one Ionic date-time picker in a dialog and resolves, once the dialog
 * has gone, with its answer read by `read`, or undefined when it was
 * cancelled. The picker's code is large and loads on the first pick, neither
 * with the app's start (as the React wrappers would have it) nor with the page.
 */
async function pickerDialog<T>(
  label: string,
  settings: Partial<HTMLIonDatetimeElement>,
  read: (value: string) => T | undefined,
): Promise<T | undefined> {
  defineModal();
  (await import('@ionic/core/components/ion-datetime.js')).defineCustomElement();
  const picker = Object.assign(document.createElement('ion-datetime'), settings, { showDefaultButtons: true });
  const host = document.createElement('div');
  host.append(picker);
  const modal = await modalController.create({
    component: host,
    cssClass: 'tarvel-date-picker',
    htmlAttributes: { 'aria-label': label },
  });
  let answer: T | undefined;
  // "Done" sets the value (this event), then closes the dialog; "Cancel" only closes it.
  picker.addEventListener('ionChange', (event) => {
    const value = (event as CustomEvent<{ value?: string | string[] | null }>).detail.value;
    answer = typeof value === 'string' ? read(value) : undefined;
    void modal.dismiss(answer, CHOSEN);
  });
  await modal.present();
  const { role } = await modal.onDidDismiss();
  return role === CHOSEN ? answer : undefined;
}

export interface DatePickOptions {
  /** The day the calendar opens on; a day outside the range opens on the nearest one inside. */
  initial: Date;
  first: Date;
  last: Date;
  label?: string;
}

/**
 * A calendar in a dialog, offering the days from `first` to `last`.
 * Resolves with the chosen day at local midnight, or undefined when cancelled.
 */
export function pickDate({ initial, first, last, label = 'Select date' }: DatePickOptions): Promise<Date | undefined> {
  return pickerDialog(
    label,
    {
      presentation: 'date',
      locale: 'en-GB',
      value: localDateKey(initial),
      min: localDateKey(first),
      max: localDateKey(last),
    },
    (value) => {
      const day = parseLocalIso(value.slice(0, 10));
      return day && new Date(day.getFullYear(), day.getMonth(), day.getDate());
    },
  );
}

export interface ClockTime {
  hour: number;
  minute: number;
}

const CLOCK = /(\d{2}):(\d{2})/;

/** A time wheel in a dialog, on a 12-hour clock. Resolves with the chosen hour and minute, or undefined when cancelled. */
export function pickTime(initial: Date, label = 'Select time'): Promise<ClockTime | undefined> {
  const pad = (n: number) => String(n).padStart(2, '0');
  return pickerDialog(
    label,
    {
      presentation: 'time',
      locale: 'en-US',
      hourCycle: 'h12',
      value: `${localDateKey(initial)}T${pad(initial.getHours())}:${pad(initial.getMinutes())}:00`,
    },
    (value) => {
      const clock = CLOCK.exec(value);
      return clock ? { hour: Number(clock[1]), minute: Number(clock[2]) } : undefined;
    },
  );
}

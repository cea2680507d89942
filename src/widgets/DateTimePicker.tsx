import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { IonDatetime } from '@ionic/react';
import type { ReactElement } from 'react';
import { localDateKey, parseLocalIso } from '../helper/localTime';
import { type CloseOverlay, showInOverlay } from './overlayContent';
import './DateTimePicker.css';

function pickerDialog<T>(label: string, render: (close: CloseOverlay<T>) => ReactElement) {
  defineModal();
  return showInOverlay<T>(
    (host) =>
      modalController.create({
        component: host,
        cssClass: 'tarvel-date-picker',
        htmlAttributes: { 'aria-label': label },
      }),
    render,
  );
}

/** The picker's answer as text, or none (a cleared or multiple answer never comes from these pickers). */
const answerText = (value: string | string[] | null | undefined) => (typeof value === 'string' ? value : undefined);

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
  return pickerDialog<Date | undefined>(label, (close) => (
    <IonDatetime
      presentation="date"
      locale="en-GB"
      value={localDateKey(initial)}
      min={localDateKey(first)}
      max={localDateKey(last)}
      showDefaultButtons
      onIonChange={(event) => {
        const day = parseLocalIso(answerText(event.detail.value)?.slice(0, 10));
        close(day && new Date(day.getFullYear(), day.getMonth(), day.getDate()));
      }}
    />
  ));
}

export interface ClockTime {
  hour: number;
  minute: number;
}

const CLOCK = /(\d{2}):(\d{2})/;

/** A time wheel in a dialog, on a 12-hour clock. Resolves with the chosen hour and minute, or undefined when cancelled. */
export function pickTime(initial: Date, label = 'Select time'): Promise<ClockTime | undefined> {
  const pad = (n: number) => String(n).padStart(2, '0');
  return pickerDialog<ClockTime | undefined>(label, (close) => (
    <IonDatetime
      presentation="time"
      locale="en-US"
      hourCycle="h12"
      value={`${localDateKey(initial)}T${pad(initial.getHours())}:${pad(initial.getMinutes())}:00`}
      showDefaultButtons
      onIonChange={(event) => {
        const clock = CLOCK.exec(answerText(event.detail.value) ?? '');
        close(clock ? { hour: Number(clock[1]), minute: Number(clock[2]) } : undefined);
      }}
    />
  ));
}

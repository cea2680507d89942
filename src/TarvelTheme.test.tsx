/*
 * Checks the theme by what the browser computes for real controls, not by the variables it sets. A
 * sample page is pushed onto a test navigator, helpers gather the computed styles of a field or
 * button into one plain object, and each test compares that object with the expected look. Fields
 * are measured at rest, hovered, focused and refused, and buttons filled and outlined.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { mailOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { pushPage, renderNavigator } from '../test/navigator';
import { IonButton } from './widgets/ionic/IonButton';
import { IonInput } from './widgets/ionic/IonInput';
import { TitleBar } from './widgets/TitleBar';

/**
 * Written as rgb() because computed styles report colours that way: #DCE9DF in the theme reads
 * back as 220, 233, 223.
 */
const FIELD_BORDER = 'rgb(220, 233, 223)';
const GREEN = 'rgb(23, 107, 53)';
const ERROR = 'rgb(179, 38, 30)';

/** A page with the kinds of controls every screen uses, styled only by the theme. */
function ControlsPage() {
  return (
    <>
      <TitleBar title="Controls" back />
      <IonContent>
        <IonInput fill="outline" label="Plain field" labelPlacement="floating">
          <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
        </IonInput>
        <IonInput
          fill="outline"
          label="Refused field"
          labelPlacement="floating"
          className="ion-invalid ion-touched"
          errorText="Wrong"
        />
        <IonButton expand="block">Filled</IonButton>
        <IonButton expand="block" fill="outline">
          Outlined
        </IonButton>
      </IonContent>
    </>
  );
}

async function showControls() {
  await renderNavigator();
  // The push is not awaited; the visible field on the next line is the sign that the page has
  // arrived.
  void pushPage(() => <ControlsPage />);
  await expect.element(page.getByLabelText('Plain field', { exact: true })).toBeVisible();
}

/**
 * The label leads to the inner native input, while the outline pieces are looked up from the
 * ion-input around it.
 */
const host = (label: string) =>
  page.getByLabelText(label, { exact: true }).element().closest('ion-input') as HTMLIonInputElement;

/**
 * The width of the top line of an outline piece as drawn: its border (Chromium draws whole
 * pixels) and the inner band of the focused state.
 */
function drawnLineWidth(piece: Element): number {
  const style = getComputedStyle(piece);
  // Picks the vertical offset out of each inset shadow with no blur or spread. For an offset of
  // 0.6px the match gives 0.6, which added to a 1px border makes the 1.6 expected of a focused
  // field.
  const band = [...style.boxShadow.matchAll(/(-?[\d.]+)px (-?[\d.]+)px 0px 0px inset/g)]
    .map((shadow) => Number(shadow[2]))
    .reduce((widest, y) => Math.max(widest, y), 0);
  return Number.parseFloat(style.borderTopWidth) + band;
}

/** The outline as drawn: its colour, its corners, the width Ionic draws it with, the fill and spacing. */
function outline(label: string) {
  const field = host(label);
  // The outline is drawn in separate pieces, so the colour is read from both the start and the end
  // one; a rule that reached only one of them would show as a difference.
  const start = field.querySelector('.input-outline-start') as HTMLElement;
  const end = field.querySelector('.input-outline-end') as HTMLElement;
  const wrapper = field.querySelector('.input-wrapper') as HTMLElement;
  const style = getComputedStyle(start);
  return {
    colour: style.borderTopColor,
    endColour: getComputedStyle(end).borderBottomColor,
    startCorner: style.borderTopLeftRadius,
    startWidth: start.getBoundingClientRect().width,
    endCorner: getComputedStyle(end).borderBottomRightRadius,
    width: drawnLineWidth(start),
    fill: getComputedStyle(wrapper).backgroundColor,
    spacing: [getComputedStyle(wrapper).paddingInlineStart, getComputedStyle(wrapper).paddingInlineEnd],
    height: field.getBoundingClientRect().height,
  };
}

describe('the theme', () => {
  it("draws an outlined field in its own colours, not Ionic's, at rest, under the pointer and focused", async () => {
    // Every test renders its own page, so focus or hover from an earlier one does not carry over.
    await showControls();
    const atRest = {
      colour: FIELD_BORDER,
      endColour: FIELD_BORDER,
      startCorner: '16px',
      startWidth: 16,
      endCorner: '16px',
      width: 1,
      fill: 'rgb(255, 255, 255)',
      spacing: ['16px', '16px'],
      height: 52,
    };
    expect(outline('Plain field')).toEqual(atRest);

    await userEvent.hover(page.getByLabelText('Plain field', { exact: true }));
    // The same object is expected again, so any change under the pointer fails the test, be it
    // colour, width or size.
    expect(outline('Plain field')).toEqual(atRest);

    await page.getByLabelText('Plain field', { exact: true }).click();
    // Polled because the focused look may settle only after the click has returned. Just the
    // colour and the width may differ from the resting state, so the field must not grow or shift.
    await expect.poll(() => outline('Plain field')).toEqual({ ...atRest, colour: GREEN, endColour: GREEN, width: 1.6 });
  });

  it('draws a refused field in the error colour', async () => {
    await showControls();
    // Compares only the named properties; the others are covered by the plain field.
    expect(outline('Refused field')).toMatchObject({ colour: ERROR, width: 1, startCorner: '16px' });
  });

  it('draws filled and outlined buttons flat, green, rounded 16 and at least 52 high', async () => {
    await showControls();
    const drawn = (text: string) => {
      // Matches the whole text, so the label must stand in the button with no added spaces.
      const button = [...document.querySelectorAll('ion-button')].find((b) => b.textContent === text) as HTMLElement;
      // Ionic draws the button's face inside its shadow root, so background, border and corner are
      // read there, while height and font come from the host element.
      const native = button.shadowRoot?.querySelector('.button-native') as HTMLElement;
      const style = getComputedStyle(native);
      return {
        background: style.backgroundColor,
        text: style.color,
        border: style.borderStyle === 'none' ? 'none' : style.borderTopColor,
        corner: style.borderTopLeftRadius,
        shadow: style.boxShadow,
        tall: button.getBoundingClientRect().height >= 52,
        font: [getComputedStyle(button).fontSize, getComputedStyle(button).fontWeight],
      };
    };
    expect(drawn('Filled')).toEqual({
      background: GREEN,
      text: 'rgb(255, 255, 255)',
      border: 'none',
      corner: '16px',
      shadow: 'none',
      tall: true,
      font: ['15px', '800'],
    });
    // An outlined button has a fully transparent background, which computed styles report as
    // rgba(0, 0, 0, 0).
    expect(drawn('Outlined')).toEqual({
      background: 'rgba(0, 0, 0, 0)',
      text: GREEN,
      border: 'rgb(185, 212, 192)',
      corner: '16px',
      shadow: 'none',
      tall: true,
      font: ['15px', '800'],
    });
  });
});

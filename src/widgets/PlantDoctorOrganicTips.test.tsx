/*
 * Checks which list of soil tips is shown for a diagnosis, and how the card is laid out on a
 * narrow phone. The three expected lists are compared word for word and in order with the list
 * items on the page. A table of diagnoses covers the choice between them, including which words
 * win when several match.
 */
import { IonContent } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderNavigator } from '../../test/navigator';
import { expectWhollyInside } from '../../test/screens';
import { PlantDoctorOrganicTips } from './PlantDoctorOrganicTips';

const NUTRITION = [
  'Vermicompost مٹی میں نامیاتی مادہ اور مفید حیاتیاتی سرگرمی بڑھانے میں مدد دیتی ہے۔',
  'Leaf Compost مٹی کی ساخت نرم کرنے اور نمی برقرار رکھنے میں مددگار ہے۔',
  'اچھی طرح گلی ہوئی Cow Dung Compost محدود مقدار میں استعمال کریں؛ کچی گوبر کی کھاد نہ ڈالیں۔',
];
const MOISTURE = [
  'مٹی میں پانی کھڑا نہ ہونے دیں؛ زیادہ نمی فنگس بڑھا سکتی ہے۔',
  'Leaf Compost یا Multi Compost صرف مکمل طور پر decomposed شکل میں استعمال کریں۔',
  'Vermicompost کم مقدار میں مٹی کی صحت بہتر کرنے کے لیے شامل کی جا سکتی ہے، مگر متاثرہ پودے پر زیادہ کھاد نہ ڈالیں۔',
];
const GENERAL = [
  'Leaf Compost مٹی کی structure اور پانی برقرار رکھنے کی صلاحیت بہتر کرنے میں مدد دیتی ہے۔',
  'Vermicompost نرم نامیاتی غذائیت کے لیے مفید ہے اور گملوں میں محدود مقدار میں استعمال کی جا سکتی ہے۔',
  'Cow Dung Compost ہمیشہ اچھی طرح گلی ہوئی استعمال کریں۔',
  'Multi Compost مختلف نامیاتی اجزاء کا متوازن ذریعہ ہو سکتی ہے؛ مقدار پودے اور گملے کے سائز کے مطابق رکھیں۔',
];

async function showTips(diagnosis: string) {
  await renderNavigator(() => (
    <IonContent>
      <PlantDoctorOrganicTips diagnosis={diagnosis} />
    </IonContent>
  ));
  await expect.element(page.getByText('مٹی اور نامیاتی غذائیت کی رہنمائی')).toBeVisible();
}

/**
 * Reads every list item in the document, so the card must be the only thing rendered with a list.
 */
const tips = () => [...document.querySelectorAll('li')].map((li) => li.textContent);

afterEach(async () => {
  // Restores the size after each test, since the last one narrows the viewport to 360 pixels.
  await page.viewport(412, 915);
});

describe('PlantDoctorOrganicTips', () => {
  // The first case holds both a yellowing and a fungal word and still expects the nutrition list;
  // its capitals show that case is ignored. "Carrot" contains "rot", so matching is by part of a
  // word. Anything unmatched, the empty text included, gets the general list.
  it.each([
    ['yellowing with a fungal attack: nutrition words come first', 'Yellow leaves after a FUNGAL attack', NUTRITION],
    ['an Urdu weakness', 'پودے میں کمزوری', NUTRITION],
    ['root rot', 'Root rot', MOISTURE],
    ['"rot" inside a longer word', 'Carrot fly larvae', MOISTURE],
    ['a fungal leaf spot', 'Fungal leaf spot', MOISTURE],
    ['the default diagnosis', 'واضح تشخیص ممکن نہیں', GENERAL],
    ['no diagnosis', '', GENERAL],
  ])('%s', async (_case, diagnosis, expected) => {
    await showTips(diagnosis);
    expect(tips()).toEqual(expected);
  });

  it('always ends with the four compost names', async () => {
    await showTips('Root rot');
    // Takes the spans in div elements that follow the rule as siblings, which keeps the tips' own
    // spans out.
    const chips = [...document.querySelectorAll('hr ~ div span')].map((chip) => chip.textContent);
    expect(chips).toEqual(['Leaf Compost', 'Vermicompost', 'Cow Dung Compost', 'Multi Compost']);
  });

  it('reads right to left and keeps every tip inside a narrow phone screen', async () => {
    await page.viewport(360, 800);
    await showTips('');
    const card = document.querySelector('ion-card') as HTMLElement;
    expect(getComputedStyle(card).direction).toBe('rtl');
    // Measures every tip, as a long one may overflow where a short one fits. The height check
    // allows one pixel for rounding.
    for (const item of document.querySelectorAll('li span')) {
      expectWhollyInside(item, 360);
      // Nothing cut below: the text fits the line boxes it was given.
      expect(item.scrollHeight).toBeLessThanOrEqual(item.clientHeight + 1);
      // Relies on the tick being the element directly before the text. A larger left edge means it
      // stands further right.
      const tick = item.previousElementSibling as Element;
      // The tick stands at the start of the line, on the right.
      expect(tick.getBoundingClientRect().left).toBeGreaterThan(item.getBoundingClientRect().left);
    }
  });
});

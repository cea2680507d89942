/*
 * Picks a fixed list of soil and compost tips by looking for keywords in the diagnosis text, and
 * draws it as a card. The diagnosis goes through tipsForDiagnosis on each draw, so there is no
 * state to keep in step, and a new diagnosis prop changes the tips at once. The compost names
 * under the divider are the same for every diagnosis.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, leafOutline } from 'ionicons/icons';
import { IonCard } from './ionic/IonCard';
import styles from './PlantDoctorOrganicTips.module.css';

/**
 * Matched as lower-case pieces of text, so Latin entries must themselves be lower case to be
 * found.
 */
const NUTRITION_WORDS = ['yellow', 'پیلا', 'deficiency', 'کمزوری'];
/**
 * Word stems: 'fung' finds both "fungus" and "fungal", and 'rot' finds "rotting".
 */
const MOISTURE_WORDS = ['fung', 'فنگس', 'rot', 'سڑ'];

const NUTRITION_TIPS = [
  'Vermicompost مٹی میں نامیاتی مادہ اور مفید حیاتیاتی سرگرمی بڑھانے میں مدد دیتی ہے۔',
  'Leaf Compost مٹی کی ساخت نرم کرنے اور نمی برقرار رکھنے میں مددگار ہے۔',
  'اچھی طرح گلی ہوئی Cow Dung Compost محدود مقدار میں استعمال کریں؛ کچی گوبر کی کھاد نہ ڈالیں۔',
];
const MOISTURE_TIPS = [
  'مٹی میں پانی کھڑا نہ ہونے دیں؛ زیادہ نمی فنگس بڑھا سکتی ہے۔',
  'Leaf Compost یا Multi Compost صرف مکمل طور پر decomposed شکل میں استعمال کریں۔',
  'Vermicompost کم مقدار میں مٹی کی صحت بہتر کرنے کے لیے شامل کی جا سکتی ہے، مگر متاثرہ پودے پر زیادہ کھاد نہ ڈالیں۔',
];
const GENERAL_TIPS = [
  'Leaf Compost مٹی کی structure اور پانی برقرار رکھنے کی صلاحیت بہتر کرنے میں مدد دیتی ہے۔',
  'Vermicompost نرم نامیاتی غذائیت کے لیے مفید ہے اور گملوں میں محدود مقدار میں استعمال کی جا سکتی ہے۔',
  'Cow Dung Compost ہمیشہ اچھی طرح گلی ہوئی استعمال کریں۔',
  'Multi Compost مختلف نامیاتی اجزاء کا متوازن ذریعہ ہو سکتی ہے؛ مقدار پودے اور گملے کے سائز کے مطابق رکھیں۔',
];
const COMPOSTS = ['Leaf Compost', 'Vermicompost', 'Cow Dung Compost', 'Multi Compost'];

/** The tips for a diagnosis: nutrition words first, then moisture and fungus words, else the general ones. */
function tipsForDiagnosis(diagnosis: string): readonly string[] {
  // Lets "Yellow" match 'yellow'; an empty diagnosis matches no word and gets the general tips.
  const text = diagnosis.toLowerCase();
  // The order decides mixed cases: "Fungal spots with yellow edges" holds 'yellow' and 'fung', and
  // returns the nutrition tips because this test comes first.
  if (NUTRITION_WORDS.some((word) => text.includes(word))) return NUTRITION_TIPS;
  if (MOISTURE_WORDS.some((word) => text.includes(word))) return MOISTURE_TIPS;
  return GENERAL_TIPS;
}

/** Soil and organic nutrition advice chosen by the diagnosis; fixed texts, no requests. */
export function PlantDoctorOrganicTips({ diagnosis }: { diagnosis: string }) {
  return (
    <IonCard className={styles.card} dir="rtl">
      <div className={styles.heading}>
        <IonIcon icon={leafOutline} className={styles.headingIcon} aria-hidden="true" />
        <h3>مٹی اور نامیاتی غذائیت کی رہنمائی</h3>
      </div>
      <ul className={styles.tips}>
        {tipsForDiagnosis(diagnosis).map((tip) => (
          <li key={tip}>
            <IonIcon icon={checkmarkCircle} className={styles.tick} aria-hidden="true" />
            <span>{tip}</span>
          </li>
        ))}
      </ul>
      <hr className="tarvel-divider" />
      <div className={styles.chips}>
        {COMPOSTS.map((name) => (
          <span key={name} className={styles.chip} dir="ltr">
            {name}
          </span>
        ))}
      </div>
    </IonCard>
  );
}

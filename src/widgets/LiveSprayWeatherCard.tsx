/*
 * Shows whether the weather at the customer's place suits spraying, fetched only on a tap. The
 * check, retry and refresh buttons all call the same load function, which asks the weather service
 * and stores either advice or an error text. Those two values decide what is drawn: neither gives
 * the check button, an error gives the box with retry, and advice gives the verdict, tiles and
 * reasons. Advice and error can be present together, because a failed refresh leaves the earlier
 * advice in place.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  checkmarkCircle,
  closeCircle,
  cloudOutline,
  flagOutline,
  locationOutline,
  refresh,
  thermometerOutline,
  umbrellaOutline,
  warning,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { SprayWeatherAdvice } from '../models/SprayWeatherAdvice';
import { SprayWeatherService } from '../services/SprayWeatherService';
import { IonButton } from './ionic/IonButton';
import { IonCard } from './ionic/IonCard';
import styles from './LiveSprayWeatherCard.module.css';
import { useMounted } from './useMounted';
import { withoutExceptionPrefix } from './withoutExceptionPrefix';

function Tile({ icon, value, label }: { icon: string; value: string; label: string }) {
  return (
    <div className={styles.tile}>
      <IonIcon icon={icon} className={styles.tileIcon} aria-hidden="true" />
      <strong>{value}</strong>
      <span>{label}</span>
    </div>
  );
}

/** Whether the weather here allows spraying now; asks only when the customer taps. */
export function LiveSprayWeatherCard() {
  const mounted = useMounted();
  const [advice, setAdvice] = useState<SprayWeatherAdvice | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // A ref, because it changes at once. The loading state seen by a click handler is that of the
  // last render, so two quick taps would both find it false.
  const running = useRef(false);

  // Never rejects because of a failed request: the catch turns the failure into the error text.
  // That is why the buttons can call it with void.
  const load = async () => {
    if (running.current) return;
    running.current = true;
    setLoading(true);
    // An advice already shown stays while the new one loads.
    setError(undefined);
    try {
      // Everything after this await may run when the card has already left the page, hence the
      // mounted() checks before each state change.
      const next = await SprayWeatherService.getAdvice();
      if (mounted()) setAdvice(next);
    } catch (failure) {
      // Leaves advice untouched, so after a failed refresh the old verdict is still drawn below
      // the error box.
      if (mounted()) setError(withoutExceptionPrefix(failure));
    } finally {
      // Released on success and failure alike, whether or not the card is still mounted; otherwise
      // every later tap would return at the guard.
      running.current = false;
      if (mounted()) setLoading(false);
    }
  };

  // After a failed first check, tapping retry clears the error while advice is still undefined, so
  // the check button comes back, disabled and with its spinner. Readings are rounded only for
  // display: 24.3 shows as 24°C and 7.6 as 8 km/h. The reason texts double as list keys, so they
  // must differ from one another within one answer.
  return (
    <IonCard className={styles.card}>
      <div className={styles.heading}>
        <IonIcon icon={cloudOutline} className={styles.headingIcon} aria-hidden="true" />
        <div className={styles.headingText}>
          <h3>Live Weather</h3>
          <p dir="rtl">موجودہ مقام کے مطابق بارش، ہوا اور درجہ حرارت check کریں۔</p>
        </div>
      </div>

      {!advice && !error && (
        <IonButton expand="block" className={styles.check} disabled={loading} onClick={() => void load()}>
          {loading ? (
            <IonSpinner slot="start" name="crescent" className={styles.buttonSpinner} />
          ) : (
            <IonIcon slot="start" icon={locationOutline} aria-hidden="true" />
          )}
          <span dir="rtl">{loading ? 'Weather check ہو رہا ہے...' : 'Live Weather Check کریں'}</span>
        </IonButton>
      )}

      {error !== undefined && (
        <div className={styles.errorBox}>
          <p dir="auto" role="alert">
            {error}
          </p>
          <IonButton fill="clear" className={styles.retry} onClick={() => void load()}>
            <IonIcon slot="start" icon={refresh} aria-hidden="true" />
            دوبارہ کوشش کریں
          </IonButton>
        </div>
      )}

      {advice && (
        <>
          <div
            className={`${styles.verdict} ${advice.suitable ? styles.suitable : styles.unsuitable}`}
            dir="rtl"
            data-testid="spray-verdict"
          >
            <IonIcon
              icon={advice.suitable ? checkmarkCircle : warning}
              className={styles.verdictIcon}
              aria-hidden="true"
            />
            <div>
              <strong>{advice.title}</strong>
              <p>{advice.advice}</p>
            </div>
          </div>
          <div className={styles.tiles}>
            <Tile icon={thermometerOutline} value={`${Math.round(advice.temperature)}°C`} label="Temperature" />
            <Tile icon={flagOutline} value={`${Math.round(advice.windSpeed)} km/h`} label="Wind" />
            <Tile icon={umbrellaOutline} value={`${Math.round(advice.rainChance)}%`} label="Rain" />
          </div>
          {advice.reasons.length > 0 && (
            <ul className={styles.reasons} dir="rtl">
              {advice.reasons.map((reason) => (
                <li key={reason}>
                  <IonIcon icon={closeCircle} className={styles.cross} aria-hidden="true" />
                  <span>{reason}</span>
                </li>
              ))}
            </ul>
          )}
          <div className={styles.refreshLine}>
            <IonButton fill="clear" className={styles.refresh} onClick={() => void load()}>
              <IonIcon slot="start" icon={refresh} aria-hidden="true" />
              Weather Refresh
            </IonButton>
          </div>
        </>
      )}
    </IonCard>
  );
}

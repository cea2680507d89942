import { IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { localFiles } from '../platform/LocalFiles';
import { InlineIcon } from '../widgets/InlineIcon';
import { IonInput } from '../widgets/ionic/IonInput';
import { IonSelect } from '../widgets/ionic/IonSelect';
import { IonSelectOption } from '../widgets/ionic/IonSelectOption';
import { IonTextarea } from '../widgets/ionic/IonTextarea';
import type { CloseOverlay } from '../widgets/overlayContent';
import { SnackBar } from '../widgets/SnackBar';
import { useBusyGuard } from '../widgets/useBusyGuard';
import { useMounted } from '../widgets/useMounted';
import styles from './MyGardenSheets.module.css';

/** Pieces the My Garden page and its sheets share: the look of their fields and photos, and their failure message. */

/** A change could not be stored (the device's storage or its notifications failed); what was entered stays. */
export function showChangeFailure(): void {
  void SnackBar.show('My Garden could not be updated. Please try again.', { tone: 'error' });
}

/**
 * A form's save: one at a time (a second tap while it runs does nothing);
 * once the work succeeded the sheet closes with true, if still shown, and a
 * failure says so and keeps the form as it is.
 */
export function useFormSave(close: CloseOverlay<boolean>): {
  saving: boolean;
  save: (work: () => Promise<void>) => void;
} {
  const mounted = useMounted();
  const guard = useBusyGuard();
  const save = (work: () => Promise<void>) =>
    void guard.run('busy', async () => {
      try {
        await work();
        if (mounted()) close(true);
      } catch {
        if (mounted()) showChangeFailure();
      }
    });
  return { saving: guard.busy !== undefined, save };
}

/** The device's storage could not be read. */
export function showLoadFailure(): void {
  void SnackBar.show('My Garden could not be loaded. Pull down to try again.', { tone: 'error' });
}

interface FieldProps {
  label: string;
  icon: string;
}

/** A one-line text field with the sheets' common look: a leading icon, a light grey fill and an outline. */
export function GardenInput({
  label,
  icon,
  value,
  onChange,
  capitalize,
}: FieldProps & { value: string; onChange: (text: string) => void; capitalize: 'words' | 'sentences' }) {
  return (
    <IonInput
      className={styles.field}
      fill="outline"
      label={label}
      labelPlacement="floating"
      value={value}
      dir="auto"
      autocapitalize={capitalize}
      enterkeyhint="next"
      onIonInput={(event) => onChange(event.detail.value ?? '')}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
    </IonInput>
  );
}

/** A text area of `rows` lines that grows to at most `maxRows`. */
export function GardenTextarea({
  label,
  icon,
  value,
  onChange,
  rows,
  maxRows,
}: FieldProps & { value: string; onChange: (text: string) => void; rows: number; maxRows: number }) {
  return (
    <IonTextarea
      className={styles.field}
      style={{ '--tarvel-max-rows': maxRows } as CSSProperties}
      fill="outline"
      label={label}
      labelPlacement="floating"
      // Named directly: the outlined text area's own label does not reach the native field.
      aria-label={label}
      value={value}
      dir="auto"
      rows={rows}
      autoGrow
      autocapitalize="sentences"
      onIonInput={(event) => onChange(event.detail.value ?? '')}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
    </IonTextarea>
  );
}

/** A drop-down of fixed choices. A value that is none of them shows nothing chosen. */
export function GardenSelect<T extends string | number>({
  label,
  icon,
  value,
  choices,
  onChange,
}: FieldProps & { value: T; choices: readonly { value: T; label: string }[]; onChange: (value: T) => void }) {
  return (
    <IonSelect
      className={styles.field}
      fill="outline"
      label={label}
      labelPlacement="floating"
      interface="popover"
      value={value}
      onIonChange={(event) => onChange(event.detail.value as T)}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      {choices.map((choice) => (
        <IonSelectOption key={choice.value} value={choice.value}>
          {choice.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/** A field that shows a date (or date and time) and opens a picker when tapped; its label sits on the outline like the others'. */
export function GardenPickerField({ label, icon, text, onPick }: FieldProps & { text: string; onPick: () => void }) {
  return (
    <fieldset className={styles.pickerField}>
      <legend className={styles.pickerLabel}>{label}</legend>
      <button type="button" className={styles.pickerButton} aria-label={`${label}: ${text}`} onClick={onPick}>
        <InlineIcon icon={icon} className={styles.pickerIcon} />
        <span className={styles.pickerValue}>{text}</span>
      </button>
    </fieldset>
  );
}

/** The drag handle is the sheet's own; this is the title block under it with an optional close button. */
export function SheetHeader({
  title,
  subtitle,
  onClose,
}: {
  title: ReactNode;
  subtitle: ReactNode;
  onClose?: () => void;
}) {
  return (
    <div className={styles.header}>
      <div className={styles.headerText}>
        <h2 className={styles.title}>{title}</h2>
        <p className={styles.subtitle}>{subtitle}</p>
      </div>
      {onClose && (
        <button type="button" className={styles.closeButton} aria-label="Close" onClick={onClose}>
          <InlineIcon icon={closeIcon} />
        </button>
      )}
    </div>
  );
}

type PhotoFailure = 'none' | 'fallback' | 'empty';

/** How many of the photos shown last stay loaded while My Garden is open. */
export const KEPT_PHOTOS = 40;
const keptPhotos = new Map<string, HTMLImageElement>();

/**
 * Keeps a photo that has loaded in memory, held by an image of its own that is never drawn, so a card
 * that shows it again (the list keeps only the cards near the screen) takes the loaded file at once.
 * Without it the browser drops a file no card shows, and a fling loads and drops the same photos again and
 * again: work for the garbage collector that lands in one long pause. The least recently shown go first.
 */
export function keepLoadedPhoto(address: string): void {
  const kept = keptPhotos.get(address);
  keptPhotos.delete(address);
  if (kept) {
    keptPhotos.set(address, kept);
    return;
  }
  const holder = new Image();
  holder.src = address;
  keptPhotos.set(address, holder);
  for (const oldest of keptPhotos.keys()) {
    if (keptPhotos.size <= KEPT_PHOTOS) break;
    keptPhotos.delete(oldest);
  }
}

/** The photos kept, least recently shown first. */
export function keptPhotoAddresses(): string[] {
  return [...keptPhotos.keys()];
}

/** Lets go of every kept photo: My Garden has closed. */
export function releaseLoadedPhotos(): void {
  keptPhotos.clear();
}

/**
 * A photo the picker left on the device, cropped to fill its box. No photo,
 * or a file that has gone, shows `fallback`; a file that is there but cannot
 * be decoded shows `fallback` too, or nothing when `undecodable` is "empty".
 * Give it `key={path}` so a new path starts afresh.
 */
export function GardenPhoto({
  path,
  fallback,
  undecodable = 'fallback',
}: {
  path: string;
  fallback: ReactNode;
  undecodable?: 'fallback' | 'empty';
}) {
  const [failure, setFailure] = useState<PhotoFailure>('none');
  const mounted = useMounted();
  if (path === '' || failure === 'fallback') return <>{fallback}</>;
  if (failure === 'empty') return null;
  const failed = async () => {
    // Only a failed load asks whether the file is still there.
    const kind = undecodable === 'empty' && (await localFiles().exists(path)) ? 'empty' : 'fallback';
    if (mounted()) setFailure(kind);
  };
  const address = localFiles().displayUrl(path);
  return (
    <img
      className={styles.photo}
      src={address}
      alt=""
      decoding="async"
      onLoad={() => keepLoadedPhoto(address)}
      onError={() => void failed()}
    />
  );
}

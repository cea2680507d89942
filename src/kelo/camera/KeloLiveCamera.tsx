import { IonIcon, IonSpinner } from '@ionic/react';
import { camera as cameraIcon, cameraReverseOutline, close, leaf, refresh } from 'ionicons/icons';
import { type CSSProperties, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { CameraController } from '../../platform/Camera';
import { InlineIcon } from '../../widgets/InlineIcon';
import { IonButton } from '../../widgets/ionic/IonButton';
import styles from './KeloLiveCamera.module.css';
import { KeloLiveCameraState } from './KeloLiveCameraState';

export interface KeloLiveCameraProps {
  /** Receives the path of the photo taken. */
  onCapture: (path: string) => void;
  onClose: () => void;
}

/** What a camera that gives no size is laid out at, portrait once turned. */
const DEFAULT_PREVIEW = { width: 1280, height: 720 };

/**
 * The call page's live camera: a portrait frame with the preview of the back
 * camera, a switch between cameras, a shutter and a hint on how to frame the
 * plant. The camera is let go while the app is in the background and when the
 * view goes.
 */
export function KeloLiveCamera({ onCapture, onClose }: KeloLiveCameraProps) {
  const captureAction = useRef(onCapture);
  captureAction.current = onCapture;
  const [state] = useState(() => new KeloLiveCameraState((path) => captureAction.current(path)));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const view = useSyncExternalStore(state.subscribe, () => state.snapshot);

  let body = null;
  if (view.initializing) {
    body = (
      <div className={styles.centre}>
        <IonSpinner name="crescent" className={styles.spinner} />
      </div>
    );
  } else if (view.errorText !== undefined) {
    body = <ErrorView text={view.errorText} onRetry={() => void state.loadCameras()} />;
  } else if (view.camera?.isInitialized) {
    body = <Preview controller={view.camera} />;
  }

  return (
    <div className={styles.frame} data-testid="kelo-live-camera">
      {body}
      <div className={styles.topRow}>
        <GlassButton icon={close} label="Close camera" onClick={onClose} />
        <div className={styles.liveBadge}>
          <span className={styles.liveDot} />
          LIVE CAMERA
        </div>
        <GlassButton icon={cameraReverseOutline} label="Switch camera" onClick={() => state.switchCamera()} />
      </div>
      {view.errorText === undefined && (
        <button
          type="button"
          className={styles.shutter}
          data-capturing={view.capturing}
          aria-label="Take photo"
          onClick={() => void state.capture()}
        >
          {view.capturing ? (
            <IonSpinner name="crescent" className={styles.shutterSpinner} />
          ) : (
            <InlineIcon icon={leaf} className={styles.leaf} />
          )}
        </button>
      )}
      <div className={styles.hint} dir="rtl">
        پودے یا متاثرہ پتے کو واضح روشنی میں قریب لائیں، پھر تصویر لیں۔
      </div>
    </div>
  );
}

/** The live picture, at the camera's size turned upright and scaled to cover the frame. */
function Preview({ controller }: { controller: CameraController }) {
  const size = controller.previewSize ?? DEFAULT_PREVIEW;
  const attach = (video: HTMLVideoElement | null) => {
    if (video && video.srcObject !== (controller.previewStream ?? null)) {
      video.srcObject = controller.previewStream ?? null;
    }
  };
  return (
    <div
      className={styles.preview}
      style={{ '--preview-aspect': size.height / size.width } as CSSProperties}
      data-testid="camera-preview"
    >
      <video ref={attach} className={styles.video} autoPlay muted playsInline />
    </div>
  );
}

function GlassButton({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  return (
    <button type="button" className={styles.glassButton} aria-label={label} onClick={onClick}>
      <InlineIcon icon={icon} />
    </button>
  );
}

function ErrorView({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className={styles.error} data-testid="camera-error">
      <span className={styles.cameraOff} aria-hidden="true">
        <InlineIcon icon={cameraIcon} />
      </span>
      <p className={styles.errorText} dir="rtl">
        {text}
      </p>
      <IonButton className={styles.retry} onClick={onRetry}>
        <IonIcon slot="start" icon={refresh} />
        دوبارہ کوشش کریں
      </IonButton>
    </div>
  );
}

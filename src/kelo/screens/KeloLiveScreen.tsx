/*
 * Draws the page of a spoken call with Kelo and keeps one call object alive behind it. The call
 * holds the conversation's state; the page subscribes to it, redraws when it changes and hands
 * that state with its handlers down to the smaller components. Taps travel the other way, as
 * methods run on the call, and their effects come back as new state. Two hooks stand beside this
 * loop: one subscribes separately to open the daily-limit dialog, the other writes Kelo's picks to
 * the shared cart. Work that finishes late asks `mounted` before it acts on the page.
 */
import { IonContent, IonHeader, IonIcon, IonSpinner, IonToolbar } from '@ionic/react';
import {
  arrowBack,
  call as callIcon,
  camera,
  close,
  image as imageIcon,
  imagesOutline,
  mic,
  pause,
  stop,
  sync,
  volumeHigh,
  volumeMute,
} from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { localFiles } from '../../platform/LocalFiles';
import { usePage } from '../../services/AppNavigationService';
import type { GardenExpertPhoto } from '../../services/GardenExpertService';
import { CartStore } from '../../store/CartStore';
import { InlineIcon } from '../../widgets/InlineIcon';
import { IonButton } from '../../widgets/ionic/IonButton';
import { IonButtons } from '../../widgets/ionic/IonButtons';
import { messageDialog } from '../../widgets/MessageDialog';
import { openCart } from '../../widgets/ProductGridCard';
import { SNACK_BAR_CLEAR, SnackBar } from '../../widgets/SnackBar';
import { UserText } from '../../widgets/UserText';
import { useBusyGuard } from '../../widgets/useBusyGuard';
import { useMounted } from '../../widgets/useMounted';
import { KeloAvatar } from '../avatar/KeloAvatar';
import { KeloLiveCamera } from '../camera/KeloLiveCamera';
import { KeloLiveController, type KeloLiveState } from '../controllers/KeloLiveController';
import { KeloLiveStatus } from '../models/KeloLiveStatus';
import type { KeloShoppingProduct } from '../models/KeloShoppingProduct';
import { KeloShoppingCard } from '../widgets/KeloShoppingCard';
import styles from './KeloLiveScreen.module.css';
import { KeloVisionResultCard } from './KeloVisionResultCard';
import { liveExpression } from './liveExpression';

/** What the page needs of a live call. */
export type KeloLiveCall = Pick<
  KeloLiveController,
  | 'subscribe'
  | 'getState'
  | 'initialize'
  | 'dispose'
  | 'endCall'
  | 'startListening'
  | 'stopListening'
  | 'interruptAndListen'
  | 'toggleSpeaker'
  | 'toggleContinuousMode'
  | 'pickAndAnalyzeImage'
  | 'analyzeCapturedImage'
  | 'retryVisionAnalysis'
  | 'removeImage'
  | 'dismissDailyLimitNotice'
>;

export interface KeloLiveScreenProps {
  /** Makes the page's call; a new live call with Kelo unless a test brings its own. */
  createCall?: () => KeloLiveCall;
}

/**
 * Typed as a full record, so a status added to KeloLiveStatus fails to compile until it has a line
 * here.
 */
const STATUS_TEXT: Record<KeloLiveStatus, string> = {
  idle: 'بات شروع کرنے کے لیے مائیک دبائیں',
  listening: 'میں سن رہا ہوں…',
  thinking: 'میں جواب تیار کر رہا ہوں…',
  speaking: 'کیلو بات کر رہا ہے',
  error: 'دوبارہ کوشش کریں',
};

const DAILY_LIMIT_TITLE = 'آج کی مفت حد مکمل';
/**
 * Stands in when a limit notice arrives with an empty text.
 */
const DAILY_LIMIT_DEFAULT = 'Kelo AI کی روزانہ 10 مفت درخواستیں مکمل ہو گئی ہیں۔ کل حد خود دوبارہ دستیاب ہو جائے گی۔';

const AVATAR_SIZE = 280;

const newCall = (): KeloLiveCall => new KeloLiveController();

/**
 * A live call with Kelo: the avatar (or the live camera), what was said and
 * answered, the photo and its analysis, Kelo's shopping picks and the call's
 * controls. The page owns its call for exactly its own life: however it is
 * closed, the call is ended and let go.
 */
export function KeloLiveScreen({ createCall = newCall }: KeloLiveScreenProps) {
  // The factory itself is handed to useState, not its result, so the call is made on the first
  // render and kept through later ones. A different `createCall` passed afterwards has no effect.
  const [call] = useState(createCall);
  // Both methods are passed without their object, so they must work without a `this` from the
  // caller. `getState` must also return the same object until something changes: a fresh one per
  // read would make React redraw without end.
  const state = useSyncExternalStore(call.subscribe, call.getState);
  const mounted = useMounted();
  const page = usePage();
  // Kept by the page and not by the call: it decides whether the stage shows the camera or the
  // avatar.
  const [cameraOpen, setCameraOpen] = useState(false);

  useEffect(() => {
    call
      .initialize()
      .then(() => {
        // Initializing takes time, so both conditions are read afresh here: the page may be gone,
        // or continuous mode switched, since the effect began. Returning the promise sends a
        // failed start into the same catch as a failed initialize.
        if (mounted() && call.getState().continuousMode) return call.startListening();
      })
      // A call that could not start shows its own state; the microphone button starts it again.
      .catch(() => {});
    // On the way out through `leave`, `endCall` has already run once by the time this cleanup runs
    // it again, so it has to bear a second call.
    return () => {
      // Whatever closed the page (back arrow, End, the system back), the call ends without holding it up.
      call.endCall().catch(() => {});
      // Runs without waiting for the promise above, so `endCall` has been started, though perhaps
      // not finished, when the call is disposed.
      call.dispose();
    };
  }, [call, mounted]);

  useDailyLimitDialog(call, mounted);
  const { addProduct, addBundle } = useShoppingAdds(state, mounted);

  // Shared by the back arrow and the End button. The call is ended first and the page closed
  // after; if the page went away by another route during the wait, the mounted check keeps this
  // from asking for a second close.
  const leave = async () => {
    try {
      await call.endCall();
    } catch {
      // The page closes all the same.
    }
    if (mounted()) await page.close();
  };

  // The camera closes before the analysis starts, so the avatar is back on the stage to show the
  // call's status meanwhile. The result is not awaited; it reaches the page through the call's
  // state.
  const onCapture = (path: string) => {
    setCameraOpen(false);
    void call.analyzeCapturedImage(path);
  };

  return (
    <>
      <TopBar state={state} onBack={leave} onToggleContinuous={() => call.toggleContinuousMode()} />
      <IonContent className={styles.content}>
        <div className={styles.column}>
          <p className={styles.banner} dir="rtl">
            {`Kelo AI مفت — آج ${state.membership.requestsLeft} درخواستیں باقی ہیں`}
          </p>
          <div className={styles.stage}>
            {cameraOpen ? (
              <KeloLiveCamera onCapture={onCapture} onClose={() => setCameraOpen(false)} />
            ) : (
              <KeloAvatar
                status={state.status}
                expression={liveExpression(state.status, state.replyText)}
                size={AVATAR_SIZE}
              />
            )}
          </div>
          <p className={styles.status} dir="rtl" data-testid="kelo-status">
            {STATUS_TEXT[state.status]}
          </p>
          <SpeechCard state={state} />
          {state.selectedImage !== undefined && (
            <PhotoPreview photo={state.selectedImage} onRemove={() => call.removeImage()} />
          )}
          {state.hasVisionResult && state.lastReply && (
            <KeloVisionResultCard reply={state.lastReply} onRetry={() => void call.retryVisionAnalysis()} />
          )}
          <ShoppingArea state={state} onAddProduct={addProduct} onAddBundle={addBundle} />
          <Controls state={state} call={call} onToggleCamera={() => setCameraOpen((open) => !open)} onEnd={leave} />
        </div>
      </IonContent>
    </>
  );
}

/**
 * Shows each daily-limit notice of the call once, in a dialog opened after
 * the redraw: the notice is taken (and dismissed) first, so notifications
 * that arrive together open one dialog.
 */
function useDailyLimitDialog(call: KeloLiveCall, mounted: () => boolean): void {
  useEffect(() => {
    // Runs from a timer that is not cancelled on unmount, which is why it checks `mounted` itself.
    // The flag is checked again too: if three notifications arrive while a notice is visible,
    // three timers are set; the first dismisses the notice, and the other two find the flag down
    // and return.
    const showDialog = () => {
      if (!mounted() || !call.getState().dailyLimitNoticeVisible) return;
      // Read before the dismissal, which may change the state the text comes from.
      const text = call.getState().dailyLimitNoticeText;
      call.dismissDailyLimitNotice();
      void messageDialog({
        title: DAILY_LIMIT_TITLE,
        message: text || DAILY_LIMIT_DEFAULT,
        buttonText: 'ٹھیک ہے',
        rightToLeft: true,
      });
    };
    // `subscribe` returns its unsubscribe function, which becomes the effect's cleanup.
    return call.subscribe(() => {
      if (call.getState().dailyLimitNoticeVisible) setTimeout(showDialog, 0);
    });
  }, [call, mounted]);
}

interface TopBarProps {
  state: KeloLiveState;
  onBack: () => void;
  onToggleContinuous: () => void;
}

function TopBar({ state, onBack, onToggleContinuous }: TopBarProps) {
  // Picks the icon and its style by the mode that is on now, not by what a tap would do: `sync`
  // while continuous, `pause` otherwise.
  const continuous = state.continuousMode;
  return (
    <IonHeader className={styles.header}>
      <IonToolbar className={styles.toolbar}>
        <IonButtons slot="start">
          <IonButton aria-label="Back" onClick={onBack}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <div className={styles.titleBlock}>
          <h1 className={styles.title}>Kelo Garden Expert</h1>
          <p className={styles.subtitle}>Live AI gardening call</p>
        </div>
        <IonButtons slot="end">
          <IonButton
            title="Continuous conversation"
            aria-label="Continuous conversation"
            aria-pressed={continuous}
            className={continuous ? styles.continuousOn : styles.continuousOff}
            onClick={onToggleContinuous}
          >
            <IonIcon slot="icon-only" icon={continuous ? sync : pause} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

function SpeechCard({ state }: { state: KeloLiveState }) {
  // Trimmed so that a transcript of nothing but spaces counts as nothing heard, and the user's
  // half of the card with its divider stays away. Below it, an error message takes the place of
  // the reply while one is set.
  const heard = state.transcript.trim();
  return (
    <section className={styles.speechCard} dir="rtl" aria-label="Conversation">
      {heard !== '' && (
        <>
          <span className={styles.speaker}>آپ</span>
          <UserText as="p" className={styles.said} data-testid="kelo-transcript">
            {heard}
          </UserText>
          <hr className={styles.divider} />
        </>
      )}
      <span className={styles.speaker}>کیلو</span>
      {state.errorMessage !== undefined ? (
        <UserText as="p" className={`${styles.said} ${styles.error}`} data-testid="kelo-error">
          {state.errorMessage}
        </UserText>
      ) : (
        <UserText as="p" className={styles.said} data-testid="kelo-reply">
          {state.replyText}
        </UserText>
      )}
    </section>
  );
}

/** A picked photo shows from the picker's address; a camera still from its file. */
function photoAddress(photo: GardenExpertPhoto): string {
  return typeof photo === 'string' ? localFiles().displayUrl(photo) : photo.webPath;
}

function PhotoPreview({ photo, onRemove }: { photo: GardenExpertPhoto; onRemove: () => void }) {
  const address = photoAddress(photo);
  // Holds the address that failed rather than a yes or no. If photo A fails and photo B replaces
  // it, `failed` still holds A's address, which differs from B's, so B gets its own attempt
  // without any reset.
  const [failed, setFailed] = useState<string>();
  return (
    <div className={styles.photo} data-testid="kelo-photo">
      {failed === address ? (
        <div className={styles.photoMissing} role="img" aria-label="Photo unavailable">
          <InlineIcon icon={imageIcon} />
        </div>
      ) : (
        <img className={styles.photoImage} src={address} alt="Your plant" onError={() => setFailed(address)} />
      )}
      <button type="button" className={styles.removePhoto} aria-label="Remove photo" onClick={onRemove}>
        <InlineIcon icon={close} />
      </button>
    </div>
  );
}

interface ShoppingAreaProps {
  state: KeloLiveState;
  onAddProduct: (product: KeloShoppingProduct) => void;
  onAddBundle: () => void;
}

/** Kelo's picks for what was just asked: a loading line while they come, then the card. */
function ShoppingArea({ state, onAddProduct, onAddBundle }: ShoppingAreaProps) {
  // Checked before the result, so picks from an earlier question give way to the loading line
  // while new ones are fetched.
  if (state.isLoadingShopping) {
    return (
      <div className={styles.shoppingLoading} role="status">
        <IonSpinner name="crescent" className={styles.shoppingSpinner} />
        <span>Kelo live stock aur price check kar raha hai…</span>
      </div>
    );
  }
  const result = state.shoppingResult;
  // A missing result and one without products look the same: no card at all, even if the result
  // carries bundle items.
  if (!result || result.products.length === 0) return null;
  return (
    <KeloShoppingCard result={result} onAddProduct={onAddProduct} onAddBundle={onAddBundle} onViewCart={openCart} />
  );
}

/**
 * Puts Kelo's picks into the cart, one add after the other, and says so with
 * the way to the cart. A failed add ends the action quietly; what was added
 * before stays.
 */
function useShoppingAdds(state: KeloLiveState, mounted: () => boolean) {
  // Single adds and the bundle share this one guard and the same key, so to the guard they are one
  // and the same action.
  const adding = useBusyGuard<'adding'>();

  // An add can outlast the page; the item is then in the cart, but no message appears over
  // whatever page came next. The message on screen is taken down first so that the newest add is
  // the one reported.
  const confirm = (message: string) => {
    if (!mounted()) return;
    SnackBar.hideCurrent();
    void SnackBar.show(message, { tone: 'success', action: { text: 'VIEW CART', run: openCart } });
  };

  const addProduct = (product: KeloShoppingProduct) => {
    // A product may yield no cart line; the tap then does nothing, and the guard is not taken.
    const line = product.toCartItem();
    if (!line) return;
    void adding.run('adding', async () => {
      try {
        await CartStore.instance.add(line);
      } catch {
        // Leaves before `confirm`, so success is not claimed for an add that failed.
        return;
      }
      confirm(`${product.name} cart mein add ho gaya.`);
    });
  };

  const addBundle = () => {
    const result = state.shoppingResult;
    if (!result) return;
    // Items without a cart line become an empty array and drop out. Of three bundle items with one
    // such, two lines remain, and the message later says 2.
    const lines = result.bundleItems.flatMap((item) => item.toCartItem() ?? []);
    void adding.run('adding', async () => {
      let added = 0;
      try {
        // Each add is awaited before the next begins, so a failure at the second of three lines
        // means the third is not tried.
        for (const line of lines) {
          await CartStore.instance.add(line);
          added += 1;
        }
      } catch {
        return;
      }
      // Reached once the loop ends without a failure. The count is still 0 when no bundle item
      // gave a cart line, and then there is nothing to confirm.
      if (added > 0) confirm(`${added} products cart mein add ho gaye.`);
    });
  };

  return { addProduct, addBundle };
}

interface ControlsProps {
  state: KeloLiveState;
  call: KeloLiveCall;
  onToggleCamera: () => void;
  onEnd: () => void;
}

function Controls({ state, call, onToggleCamera, onEnd }: ControlsProps) {
  const listening = state.status === KeloLiveStatus.listening;
  const thinking = state.status === KeloLiveStatus.thinking;
  // One button with a meaning per status: while Kelo speaks it cuts in and listens, while
  // listening it stops, and from idle or error it starts. Thinking does nothing here, matching the
  // button's disabled state.
  const onMicrophone = () => {
    if (state.status === KeloLiveStatus.speaking) void call.interruptAndListen();
    else if (listening) void call.stopListening();
    else if (!thinking) void call.startListening();
  };
  return (
    // A message about the cart floats above the controls while they are on screen.
    <div className={styles.controls} {...SNACK_BAR_CLEAR}>
      <RoundButton icon={imagesOutline} label="Gallery" onClick={() => void call.pickAndAnalyzeImage()} />
      <RoundButton icon={camera} label="Camera" onClick={onToggleCamera} />
      <button
        type="button"
        className={`${styles.microphone} ${listening ? styles.microphoneListening : ''}`}
        aria-label={listening ? 'Stop listening' : 'Microphone'}
        disabled={thinking}
        onClick={onMicrophone}
      >
        <InlineIcon icon={listening ? stop : mic} />
      </button>
      <RoundButton
        icon={state.speakerEnabled ? volumeHigh : volumeMute}
        label="Speaker"
        pressed={state.speakerEnabled}
        onClick={() => call.toggleSpeaker()}
      />
      <RoundButton icon={callIcon} label="End" danger onClick={onEnd} />
    </div>
  );
}

interface RoundButtonProps {
  icon: string;
  label: string;
  onClick: () => void;
  danger?: boolean;
  /**
   * Set for toggles only. Left undefined, React omits `aria-pressed`, so Gallery, Camera and End
   * are announced as plain buttons, while a muted speaker gives an explicit false.
   */
  pressed?: boolean;
}

/**
 * The visible caption is hidden from assistive technology because the button already carries the
 * same text as its label; otherwise it would be read twice.
 */
function RoundButton({ icon, label, onClick, danger = false, pressed }: RoundButtonProps) {
  return (
    <div className={styles.roundControl}>
      <button
        type="button"
        className={`${styles.roundButton} ${danger ? styles.danger : ''}`}
        aria-label={label}
        aria-pressed={pressed}
        onClick={onClick}
      >
        <InlineIcon icon={icon} />
      </button>
      <span className={styles.roundLabel} aria-hidden="true">
        {label}
      </span>
    </div>
  );
}

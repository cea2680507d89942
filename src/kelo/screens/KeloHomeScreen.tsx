/*
 * Draws the landing tab of the assistant: a header, a greeting with a photo, tiles and cards, two
 * fixed text blocks and a floating button. The blocks are built by plain functions that
 * `KeloHomeScreen` calls while it renders, and `AssetPicture` is the one part here with state of
 * its own. Taps go through a few shared openers that push a page on the app's navigator, so
 * several buttons lead to the same page. The bell is the exception: it shows a message and leaves
 * the navigator alone.
 */
import { IonContent, IonIcon, IonRippleEffect } from '@ionic/react';
import {
  bulbOutline,
  chatbubbleEllipsesOutline,
  chatbubblesOutline,
  chevronForward,
  flowerOutline,
  giftOutline,
  leaf,
  mic,
  notificationsOutline,
  person,
  scanOutline,
  videocam,
} from 'ionicons/icons';
import { type ReactElement, useState } from 'react';
import { assetUrl } from '../../platform/AssetBundle';
import { GardenExpertScreen, KeloLiveScreen, MyGardenScreen, PlantDoctorScreen } from '../../screens/LazyPages';
import { AppNavigationService } from '../../services/AppNavigationService';
import { InlineIcon } from '../../widgets/InlineIcon';
import { IonButton } from '../../widgets/ionic/IonButton';
import { SNACK_BAR_CLEAR, SnackBar } from '../../widgets/SnackBar';
import { TabBody } from '../../widgets/TabBody';
import { KELO_AVATAR_PHOTO } from '../avatar/keloAssets';
import styles from './KeloHomeScreen.module.css';

const LOGO = 'assets/images/logo.png';

/** Pages open on top of the tab; nothing waits for them or reloads after. */
const _open = (page: () => ReactElement) => void AppNavigationService.push(page);
/**
 * The page is handed over as a function that makes the element, not as a finished element. "Talk
 * now" and the floating button share this opener, so a change here reaches both.
 */
const openLiveCall = () => _open(() => <KeloLiveScreen />);
/**
 * Used by both "Scan Plant" and "Smart Plant Rescue".
 */
const openPlantDoctor = () => _open(() => <PlantDoctorScreen />);
// The chat carries on with its earlier messages.
const openChat = () => _open(() => <GardenExpertScreen startNew={false} />);
const openMyGarden = () => _open(() => <MyGardenScreen />);

/**
 * `void` drops the returned value, so a tap does not wait for the message to close.
 */
const _showComingSoon = () => void SnackBar.show('Kelo notifications and follow-up reminders are coming next.');

/**
 * An asset picture, or the icon in its place when the package lacks it. Lazy:
 * the tab stays mounted while hidden, and its pictures wait until it is shown.
 */
function AssetPicture({ path, className, fallback }: { path: string; className?: string; fallback: ReactElement }) {
  // Each picture has its own flag, so a missing logo does not affect the photo. Nothing sets it
  // back to false: after one failed load the icon stays until the component is mounted anew.
  const [missing, setMissing] = useState(false);
  if (missing) return fallback;
  return (
    <img
      className={className}
      src={assetUrl(path)}
      alt=""
      loading="lazy"
      draggable={false}
      onError={() => setMissing(true)}
    />
  );
}

/**
 * This and the other underscore functions are called directly, not used as components. A hook
 * inside one of them would belong to `KeloHomeScreen`, so a part that needs state should be a
 * component like `AssetPicture`.
 */
function _header() {
  return (
    <header className={styles.header}>
      <span className={styles.logoTile}>
        <AssetPicture
          path={LOGO}
          className={styles.logo}
          fallback={<IonIcon icon={leaf} className={styles.logoFallback} data-testid="kelo-home-logo-fallback" />}
        />
      </span>
      <span className={styles.titles}>
        <span className={styles.title}>Tarvel</span>
        <span className={styles.subtitle}>Meet your AI gardening expert</span>
      </span>
      <IonButton fill="clear" className={styles.bell} aria-label="Notifications" onClick={_showComingSoon}>
        <IonIcon slot="icon-only" icon={notificationsOutline} aria-hidden="true" />
      </IonButton>
    </header>
  );
}

/**
 * The photo has an empty `alt`, so the section's label is what names Kelo to a screen reader. If
 * the photo fails to load, a person icon takes its place inside the same block.
 */
function _hero() {
  return (
    <section className={styles.hero} aria-label="Kelo">
      <div className={styles.heroText}>
        <span className={styles.online}>● KELO IS ONLINE</span>
        <h2 className={styles.greeting}>Salam Bro!</h2>
        <p className={styles.heroLine}>Aaj kis plant ko meri madad chahiye?</p>
        <IonButton className={styles.talk} onClick={openLiveCall}>
          <IonIcon slot="start" icon={mic} aria-hidden="true" />
          Talk now
        </IonButton>
      </div>
      <AssetPicture
        path={KELO_AVATAR_PHOTO}
        className={styles.kelo}
        fallback={
          <span className={styles.keloFallback} data-testid="kelo-home-photo-fallback">
            <IonIcon icon={person} aria-hidden="true" />
          </span>
        }
      />
    </section>
  );
}

/**
 * `title` does two jobs: it is the visible heading and the React key, so it must differ between
 * tiles that stand side by side.
 */
interface TileProps {
  icon: string;
  title: string;
  subtitle: string;
  onOpen: () => void;
}

/**
 * The `ion-activatable` class belongs with `IonRippleEffect`: Ionic looks for it to find the
 * element whose press starts the ripple. Without it the tile would still open its page but show no
 * ripple.
 */
function _quickAction({ icon, title, subtitle, onOpen }: TileProps) {
  return (
    <button key={title} type="button" className={`${styles.quick} ion-activatable`} onClick={onOpen}>
      <span className={styles.quickIcon}>
        <InlineIcon icon={icon} />
      </span>
      <span className={styles.quickTitle}>{title}</span>
      <span className={styles.quickSubtitle}>{subtitle}</span>
      <IonRippleEffect />
    </button>
  );
}

/**
 * Both tiles lead to pages that a service card further down opens too, through the same openers.
 */
function _quickActions() {
  return (
    <div className={styles.quickActions}>
      {_quickAction({ icon: scanOutline, title: 'Scan Plant', subtitle: 'Camera diagnosis', onOpen: openPlantDoctor })}
      {_quickAction({
        icon: chatbubbleEllipsesOutline,
        title: 'Ask Kelo',
        subtitle: 'Text guidance',
        onOpen: openChat,
      })}
    </div>
  );
}

function _sectionTitle() {
  return (
    <div className={styles.sectionTitle}>
      <h2>How can Kelo help?</h2>
      <p>Choose a service and start immediately</p>
    </div>
  );
}

/**
 * The button carries no label of its own, so its accessible name is made of its texts in order:
 * title, badge, subtitle. Moving the badge before the title would change how the button is
 * announced and break lookups by the start of its name.
 */
function _serviceCard({ icon, title, subtitle, onOpen, badge }: TileProps & { badge: string }) {
  return (
    <button key={title} type="button" className={`${styles.service} ion-activatable`} onClick={onOpen}>
      <span className={styles.serviceIcon}>
        <InlineIcon icon={icon} />
      </span>
      <span className={styles.serviceText}>
        <span className={styles.serviceHead}>
          <span className={styles.serviceTitle}>{title}</span>
          <span className={styles.badge}>{badge}</span>
        </span>
        <span className={styles.serviceLine}>{subtitle}</span>
      </span>
      <InlineIcon icon={chevronForward} className={styles.arrow} />
      <IonRippleEffect />
    </button>
  );
}

/**
 * The tip is fixed text and does not change with the day, despite its heading.
 */
function _todayTip() {
  return (
    <section className={styles.tip} aria-label="Today's Garden Tip">
      <span className={styles.tipIcon}>
        <InlineIcon icon={bulbOutline} />
      </span>
      <div>
        <h3>Today's Garden Tip</h3>
        <p>Water the soil, not the leaves. Morning watering helps reduce fungal problems.</p>
      </div>
    </section>
  );
}

/**
 * `dir` is set on the section, so the icon and the text both follow right-to-left order while the
 * rest of the tab stays left-to-right. The 10 is part of the sentence and is not read from a
 * counter.
 */
function _freeKeloCard() {
  return (
    <section className={styles.free} aria-label="Kelo AI مفت" dir="rtl">
      <span className={styles.freeIcon}>
        <InlineIcon icon={giftOutline} />
      </span>
      <div>
        <h3>Kelo AI مفت</h3>
        <p>روزانہ 10 مفت درخواستیں — سوال، آواز اور پودے کی تصویر ایک ہی حد میں شمار ہوں گے۔</p>
      </div>
    </section>
  );
}

/**
 * The Kelo tab: the front door to the assistant's garden services. It loads
 * and keeps nothing; it only opens other pages.
 */
export function KeloHomeScreen() {
  // The list scrolls, while the block in the `fixed` slot stays where it is and lies over the
  // list. The list therefore needs free space at its end at least as high as that block, or the
  // last card could not be scrolled clear of the button.
  return (
    <TabBody>
      <IonContent className={styles.content}>
        <div className={styles.list}>
          {_header()}
          {_hero()}
          {_quickActions()}
          {_sectionTitle()}
          <div className={styles.services}>
            {_serviceCard({
              icon: scanOutline,
              title: 'Smart Plant Rescue',
              badge: 'CAMERA AI',
              subtitle: 'Show Kelo the affected leaf, stem or soil and get guided diagnosis.',
              onOpen: openPlantDoctor,
            })}
            {_serviceCard({
              icon: chatbubblesOutline,
              title: 'Chat with Kelo',
              badge: 'AI CHAT',
              subtitle: 'Ask watering, fertilizer, pest, disease or seasonal questions.',
              onOpen: openChat,
            })}
            {_serviceCard({
              icon: flowerOutline,
              title: 'My Garden',
              badge: 'MEMORY',
              subtitle: 'Keep plant history, treatments, progress and reminders in one place.',
              onOpen: openMyGarden,
            })}
          </div>
          {_todayTip()}
          {_freeKeloCard()}
        </div>
        <div slot="fixed" className={styles.floating} {...SNACK_BAR_CLEAR}>
          <IonButton expand="block" className={styles.liveCall} onClick={openLiveCall}>
            <IonIcon slot="start" icon={videocam} aria-hidden="true" />
            Start Live Call with Kelo
          </IonButton>
        </div>
      </IonContent>
    </TabBody>
  );
}

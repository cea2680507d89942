/*
 * Draws the customer's hub and turns its tiles, rows and buttons into page pushes, a sign-in, a
 * logout or a support chat. On creation the stored customer and the unread count load side by
 * side; a pull runs the same two loaders one after the other. The customer is kept twice, as state
 * for drawing and as a ref for code that goes on after an await, and one setter writes both. Rows
 * that need a customer pass through a login gate, which reads the ref again once the login page
 * has closed. The unread count feeds both the bell and the Notifications row.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import {
  calendarOutline,
  chatbubblesOutline,
  chevronForward,
  heartOutline,
  leafOutline,
  logInOutline,
  logOutOutline,
  logoWhatsapp,
  medkitOutline,
  notificationsOutline,
  optionsOutline,
  receiptOutline,
  shieldCheckmarkOutline,
  starOutline,
  timeOutline,
  trophyOutline,
} from 'ionicons/icons';
import { Fragment, type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { appConfig } from '../config/AppConfig';
import type { AuthUser } from '../models/AuthUser';
import { urlLauncher } from '../platform/UrlLauncher';
import { AppNavigationService } from '../services/AppNavigationService';
import { AuthService } from '../services/AuthService';
import { NotificationsStore } from '../store/NotificationsStore';
import { IonBadge } from '../widgets/ionic/IonBadge';
import { IonButton } from '../widgets/ionic/IonButton';
import { IonCard } from '../widgets/ionic/IonCard';
import { IonItem } from '../widgets/ionic/IonItem';
import { PullToRefresh } from '../widgets/PullToRefresh';
import { SnackBar } from '../widgets/SnackBar';
import { TabBody } from '../widgets/TabBody';
import { TitleBar } from '../widgets/TitleBar';
import { UserText } from '../widgets/UserText';
import { useBusyGuard } from '../widgets/useBusyGuard';
import { useMounted } from '../widgets/useMounted';
import {
  AccountSecurityScreen,
  FavouritesScreen,
  GardenExpertScreen,
  LoginScreen,
  MyOrdersScreen,
  MyReviewsScreen,
  NotificationSettingsScreen,
  NotificationsScreen,
  PlantCareCalendarScreen,
  PlantDoctorHistoryScreen,
  RecentlyViewedScreen,
  RewardsScreen,
} from './LazyPages';
import styles from './ProfileScreen.module.css';

const PRODUCT_NAME = 'Tarvel';
/**
 * Kept as plain text, because the link builder does the encoding; text encoded here would be
 * encoded twice.
 */
const SUPPORT_GREETING = 'Assalam o Alaikum Tarvel, mujhe Tarvel app mein help chahiye.';

/** One entry of a group on the profile page. */
interface ProfileAction {
  icon: string;
  title: string;
  subtitle: string;
  /**
   * The row starts this and ignores its result, so follow-up work belongs inside the action, as
   * _openNotifications does when it counts again after its page closes.
   */
  action: () => Promise<unknown>;
  /** Shown as a red pill before the arrow. */
  badge?: string;
}

/**
 * Entries are drawn in array order, with a divider before each one but the first. Group titles,
 * and entry titles within a group, serve as React keys and so have to differ.
 */
interface ProfileGroup {
  title: string;
  entries: ProfileAction[];
}

/**
 * Below 1 the row shows its general description instead of a count. 1 gives "1 unread update" and
 * 2 gives "2 unread updates".
 */
function unreadText(count: number): string {
  if (count < 1) return 'Orders, parcels, returns and offers';
  return `${count} unread update${count === 1 ? '' : 's'}`;
}

/** The messaging app's chat with the support number, the greeting already typed. */
function supportChatLink(): string {
  const { supportChatUrl, supportPhoneIntl } = appConfig;
  // The number follows the configured address with nothing put between them, so that address has
  // to bring its own separator. Encoding turns each space of the greeting into %20 and its comma
  // into %2C.
  return `${supportChatUrl}${supportPhoneIntl}?text=${encodeURIComponent(SUPPORT_GREETING)}`;
}

/**
 * The promise settles with the value the page was closed with, which is how _openLogin hears of a
 * sign-in and _openAccountSecurity of a sign-out.
 */
const showPage = (page: () => ReactElement) => AppNavigationService.push(page);

/**
 * The customer's hub, the fifth tab of the main screen: who is signed in,
 * quick actions, entries into every area of the app and the account button.
 * It loads once when created and again on pull-to-refresh.
 */
export function ProfileScreen() {
  // Asked after an await and before state is written, since the screen may have gone while the
  // call ran.
  const mounted = useMounted();
  const [user, setUser] = useState<AuthUser | undefined>(undefined);
  // The customer on show, for the steps that must read it after an await.
  const shownUser = useRef<AuthUser | undefined>(undefined);
  // True just until the first stored customer has been read. Nothing sets it back, so a later
  // refresh keeps the present content on the page instead of the spinner.
  const [loading, setLoading] = useState(true);
  const [unreadCount, setUnreadCount] = useState(0);
  const logoutGuard = useBusyGuard();

  // The ref changes at once, while the state reaches the code with the next render. Writing one
  // without the other would let the header and the login gate disagree about who is signed in. The
  // empty dependency list keeps this function the same across renders, so it never causes
  // _loadUser to be rebuilt.
  const show = useCallback((customer: AuthUser | undefined) => {
    shownUser.current = customer;
    setUser(customer);
  }, []);

  // Works in two steps: the stored customer is drawn first, then replaced by the answer of
  // refreshProfile. The page is therefore usable before the second call ends, and a caller that
  // awaits this function finds the ref up to date.
  const _loadUser = useCallback(async () => {
    const stored = await AuthService.currentUser();
    if (!mounted()) return;
    show(stored);
    // Ends the spinner before the refresh starts, so a slow answer delays the newer details but
    // not the page.
    setLoading(false);
    const fresh = await AuthService.refreshProfile();
    // None means nobody is signed in any more (no token, or the server refused it).
    if (mounted()) show(fresh);
  }, [mounted, show]);

  // A failed read is swallowed here, so callers need no error handling of their own and a failing
  // inbox can't end a pull-to-refresh with an error.
  const _loadUnreadNotifications = useCallback(async () => {
    let count: number;
    try {
      count = await NotificationsStore.unreadCount();
    } catch {
      // The count on show stays until the inbox can be read again.
      return;
    }
    if (mounted()) setUnreadCount(count);
  }, [mounted]);

  // Neither load waits for the other, so a slow profile doesn't hold back the badge. The effect
  // runs again if one of the callbacks changes, which is why both are memoised.
  useEffect(() => {
    void _loadUser();
    void _loadUnreadNotifications();
  }, [_loadUser, _loadUnreadNotifications]);

  // The promise lasts until both loads are done, and PullToRefresh receives it through onRefresh.
  const refresh = async () => {
    await _loadUser();
    await _loadUnreadNotifications();
  };

  const _openLogin = async () => {
    const signedIn = await showPage(() => <LoginScreen />);
    // Only a literal true counts as a sign-in; leaving the login page in another way keeps the
    // customer on show. The load is awaited so that withLogin finds the ref filled when it looks
    // again.
    if (signedIn === true) await _loadUser();
  };

  /** Opens a page that needs a customer, asking for a sign-in first when nobody is shown. */
  const withLogin = async (openPage: () => Promise<unknown>) => {
    // Reads the ref and not the state, because this closure belongs to the render before the login
    // and would still see no customer. Tapping My Reviews while signed out opens the login page;
    // after a sign-in the ref is filled and the reviews open.
    if (!shownUser.current) {
      await _openLogin();
      // A login page closed without a sign-in leaves the ref empty, so the wanted page isn't
      // opened and the customer stays on the profile.
      if (!mounted() || !shownUser.current) return;
    }
    await openPage();
  };

  const _openAccountSecurity = async () => {
    const signedOut = await showPage(() => <AccountSecurityScreen />);
    // True reports that the customer was signed out on that page, so the header and the account
    // button change at once without another read.
    if (signedOut === true && mounted()) show(undefined);
  };

  const _openNotifications = async () => {
    await showPage(() => <NotificationsScreen />);
    // Runs after the inbox page has closed, so the bell and the row catch up with what changed
    // there.
    await _loadUnreadNotifications();
  };

  // The guard's busy state disables the Logout button while this runs. The customer stays on show
  // until the logout call has finished, so a call that throws leaves the header as it was.
  const _logout = () =>
    logoutGuard.run('busy', async () => {
      await AuthService.logout();
      if (mounted()) show(undefined);
    });

  const _openWhatsAppSupport = async () => {
    let opened = false;
    try {
      // The link is built inside the try as well, so a failure there ends in the same message as a
      // launcher that throws or answers false.
      opened = await urlLauncher().open(supportChatLink());
    } catch {
      // Reported below like a refusal.
    }
    if (!opened && mounted()) void SnackBar.show('WhatsApp abhi open nahi ho saka.', { tone: 'error' });
  };

  // Shared by the garden row and the Ask Kelo tile, so both open the page with the same startNew
  // value.
  const openGardenExpert = () => showPage(() => <GardenExpertScreen startNew={false} />);
  // Undefined at zero, so that both badges are left out. It is text because React would print a
  // bare number 0 from a test such as count && badge. There is no upper limit: 120 is shown as
  // "120".
  const unreadBadge = unreadCount >= 1 ? String(unreadCount) : undefined;

  // Built anew in each render, so the Notifications row takes up the current count and the actions
  // belong to the current render.
  const groups: ProfileGroup[] = [
    {
      title: 'Shopping',
      entries: [
        {
          icon: receiptOutline,
          title: 'My Orders',
          subtitle: 'Orders, live tracking, reorder and details',
          // Not wrapped in withLogin, so this page opens for a signed-out customer too.
          action: () => showPage(() => <MyOrdersScreen />),
        },
        {
          icon: trophyOutline,
          title: 'Tarvel Rewards',
          subtitle: 'Points, loyalty level and referral rewards',
          // The push is handed over as a function, so nothing opens until withLogin has found a
          // customer.
          action: () => withLogin(() => showPage(() => <RewardsScreen />)),
        },
        {
          icon: starOutline,
          title: 'My Reviews',
          subtitle: 'Verified product reviews and approval status',
          action: () => withLogin(() => showPage(() => <MyReviewsScreen />)),
        },
        {
          icon: heartOutline,
          title: 'My Favourites',
          subtitle: 'Products you saved for later',
          action: () => showPage(() => <FavouritesScreen />),
        },
        {
          icon: timeOutline,
          title: 'Recently Viewed',
          subtitle: 'Quickly return to products you explored',
          action: () => showPage(() => <RecentlyViewedScreen />),
        },
      ],
    },
    {
      title: 'Your Garden',
      entries: [
        {
          icon: leafOutline,
          title: 'Kelo Garden Expert',
          subtitle: 'Ask, scan or start a gardening conversation',
          action: openGardenExpert,
        },
        {
          icon: medkitOutline,
          title: 'Garden History',
          subtitle: 'Previous diagnoses, photos and treatments',
          action: () => showPage(() => <PlantDoctorHistoryScreen />),
        },
        {
          icon: calendarOutline,
          title: 'Garden Calendar',
          subtitle: 'Watering, feeding and spray reminders',
          action: () => showPage(() => <PlantCareCalendarScreen />),
        },
      ],
    },
    {
      title: 'Account & Support',
      entries: [
        {
          icon: notificationsOutline,
          title: 'Notifications',
          subtitle: unreadText(unreadCount),
          action: _openNotifications,
          badge: unreadBadge,
        },
        {
          icon: optionsOutline,
          title: 'Notification Settings',
          subtitle: 'Manage push notification preferences',
          action: () => showPage(() => <NotificationSettingsScreen />),
        },
        {
          icon: shieldCheckmarkOutline,
          title: 'Account Security',
          subtitle: 'Devices, email login code and logout all devices',
          // Passes _openAccountSecurity instead of a plain push, because the page's closing value
          // has to reach the header.
          action: () => withLogin(_openAccountSecurity),
        },
        {
          icon: logoWhatsapp,
          title: 'Help & Support',
          subtitle: `WhatsApp Tarvel: ${appConfig.supportPhoneLocal}`,
          action: _openWhatsAppSupport,
        },
      ],
    },
  ];

  // Labels serve as React keys and have to differ. These actions lead to pages that the groups
  // below open as well.
  const quickActions = [
    { label: 'Orders & Track', icon: receiptOutline, action: () => showPage(() => <MyOrdersScreen />) },
    { label: 'Saved', icon: heartOutline, action: () => showPage(() => <FavouritesScreen />) },
    { label: 'Ask Kelo', icon: chatbubblesOutline, action: openGardenExpert },
  ];

  // Placed in the title bar, outside the loading test, so notifications can be opened while the
  // customer is still being read. The button shows just an icon, so aria-label supplies its spoken
  // name.
  const bell = (
    <IonButton
      className={styles.bell}
      title="Notifications"
      aria-label="Notifications"
      onClick={() => void _openNotifications()}
    >
      <IonIcon slot="icon-only" icon={notificationsOutline} aria-hidden="true" />
      {unreadBadge && (
        <IonBadge color="danger" className={styles.bellBadge}>
          {unreadBadge}
        </IonBadge>
      )}
    </IonButton>
  );

  return (
    <TabBody>
      <TitleBar title="My Tarvel" end={bell} />
      <IonContent>
        <PullToRefresh onRefresh={refresh} />
        {loading ? (
          <div className={styles.centre}>
            <IonSpinner name="circular" />
          </div>
        ) : (
          <div className={styles.column}>
            <ProfileHeader user={user} />

            <div className={styles.quickActions}>
              {quickActions.map((quick) => (
                <IonCard key={quick.label} button className={styles.quickTile} onClick={() => void quick.action()}>
                  <IonIcon icon={quick.icon} aria-hidden="true" />
                  <span className={styles.quickLabel}>{quick.label}</span>
                </IonCard>
              ))}
            </div>

            {groups.map((group) => (
              <section key={group.title} className={styles.group}>
                <h2 className={styles.sectionTitle}>{group.title}</h2>
                <IonCard className={styles.groupCard}>
                  {group.entries.map((entry, index) => (
                    <Fragment key={entry.title}>
                      {index > 0 && <hr className="tarvel-divider" />}
                      <ProfileEntry entry={entry} />
                    </Fragment>
                  ))}
                </IonCard>
              </section>
            ))}

            {user ? (
              <IonButton
                expand="block"
                color="danger"
                disabled={logoutGuard.busy !== undefined}
                onClick={() => void _logout()}
              >
                <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
                Logout
              </IonButton>
            ) : (
              <IonButton expand="block" onClick={() => void _openLogin()}>
                <IonIcon slot="start" icon={logInOutline} aria-hidden="true" />
                Login / Register
              </IonButton>
            )}
          </div>
        )}
      </IonContent>
    </TabBody>
  );
}

/**
 * Customer details go through UserText, while the fixed signed-out texts are plain spans. The
 * phone line is left out when the customer has no number.
 */
function ProfileHeader({ user }: { user: AuthUser | undefined }) {
  const name = user ? user.fullName : 'Tarvel Customer';
  // Signed out, the letter comes from the product name, giving "T". A customer named "sana malik"
  // gets "S", and an empty name gives an empty circle, since charAt(0) of empty text is empty
  // text.
  const initial = (user ? user.fullName : PRODUCT_NAME).charAt(0).toUpperCase();
  return (
    <div className={styles.header} data-testid="profile-header">
      <span className={styles.avatar}>{initial}</span>
      <span className={styles.headerText}>
        {user ? (
          <>
            <UserText className={styles.name}>{name}</UserText>
            <UserText className={styles.secondLine}>{user.email}</UserText>
            {user.phone && <UserText className={styles.thirdLine}>{user.phone}</UserText>}
          </>
        ) : (
          <>
            <span className={styles.name}>{name}</span>
            <span className={styles.secondLine}>Login to sync your orders and garden activity</span>
          </>
        )}
      </span>
    </div>
  );
}

/**
 * The action's promise is dropped on purpose with void, so the row shows no progress of its own. A
 * missing badge leaves the end slot to the arrow alone.
 */
function ProfileEntry({ entry }: { entry: ProfileAction }) {
  return (
    <IonItem
      button
      detail
      detailIcon={chevronForward}
      lines="none"
      className={styles.entry}
      onClick={() => void entry.action()}
    >
      <span slot="start" className={styles.entryIcon}>
        <IonIcon icon={entry.icon} aria-hidden="true" />
      </span>
      <span className={styles.entryText}>
        <span className={styles.entryTitle}>{entry.title}</span>
        <span className={styles.entrySubtitle}>{entry.subtitle}</span>
      </span>
      {entry.badge && (
        <IonBadge slot="end" color="danger" className={styles.entryBadge}>
          {entry.badge}
        </IonBadge>
      )}
    </IonItem>
  );
}

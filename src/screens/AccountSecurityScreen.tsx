/*
 * Shows how the account is protected and which sessions are signed in, and lets the user log out
 * one session or all of them. One load fetches the sessions and the security status together and
 * fills the state that the markup reads; it runs on mount, on pull to refresh, and after a logout
 * attempt that did not end this phone's own session. Both logout actions share one busy guard and
 * follow the same path: ask, send the request, show its message, then close the page if this phone
 * is logged out. State is set after an await only while the page is still mounted.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import {
  checkmarkCircle,
  lockClosedOutline,
  logOutOutline,
  mailOutline,
  notificationsOutline,
  phonePortraitOutline,
  time,
} from 'ionicons/icons';
import { Fragment, useCallback, useEffect, useState } from 'react';
import type { AuthSession } from '../models/AuthSession';
import type { SecurityStatus } from '../models/SecurityStatus';
import { usePage } from '../services/AppNavigationService';
import { AuthService } from '../services/AuthService';
import { confirmDialog } from '../widgets/ConfirmDialog';
import { IonButton } from '../widgets/ionic/IonButton';
import { IonCard } from '../widgets/ionic/IonCard';
import { PullToRefresh } from '../widgets/PullToRefresh';
import { SnackBar } from '../widgets/SnackBar';
import { TitleBar } from '../widgets/TitleBar';
import { UserText } from '../widgets/UserText';
import { useBusyGuard } from '../widgets/useBusyGuard';
import { useMounted } from '../widgets/useMounted';
import styles from './AccountSecurityScreen.module.css';

/**
 * One row of the first card. The row keeps a function instead of a value, because the table below
 * is built once, long before the status has been fetched.
 */
interface SecurityLine {
  icon: string;
  title: string;
  subtitle: string;
  on: (status: SecurityStatus) => boolean;
}

/**
 * Drawn in this order. The title doubles as the React key of its row, so two rows must not share a
 * title.
 */
const SECURITY_LINES: SecurityLine[] = [
  {
    icon: lockClosedOutline,
    title: 'Encrypted App Session',
    subtitle: 'Login token is stored in secure device storage.',
    on: (status) => status.secureMultiDeviceSessions,
  },
  {
    icon: mailOutline,
    title: 'Passwordless Email Login',
    subtitle: 'Use a 6-digit email code instead of your password.',
    on: (status) => status.emailOtp,
  },
  {
    icon: notificationsOutline,
    title: 'New Device Alerts',
    subtitle: 'A security email is sent when a new app install logs in.',
    on: (status) => status.newDeviceAlerts,
  },
];

/** A group of devices, a screen with a phone before it: the icon of the account's other installations. */
export const devicesOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'>" +
  "<path d='M304 384H96a32 32 0 01-32-32V128a32 32 0 0132-32h288a32 32 0 0132 32v48' fill='none' " +
  "stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32'/>" +
  "<path d='M176 384v48M128 432h176' fill='none' stroke='currentColor' stroke-linecap='round' stroke-width='32'/>" +
  "<rect x='352' y='224' width='112' height='208' rx='24' fill='none' stroke='currentColor' " +
  "stroke-linejoin='round' stroke-width='32'/>" +
  "<path d='M392 392h32' fill='none' stroke='currentColor' stroke-linecap='round' stroke-width='32'/></svg>";

/**
 * Revoked wins over everything else: such a session shows neither its last activity nor the
 * remembered mark. Otherwise lastSeenAt is printed as it comes, without formatting, so a
 * remembered session reads "Last active: <lastSeenAt> • Remembered".
 */
function sessionSubtitle(session: AuthSession): string {
  if (session.revoked) return 'Logged out';
  return `Last active: ${session.lastSeenAt}${session.rememberMe ? ' • Remembered' : ''}`;
}

/**
 * How the account is protected and which installations are signed in. Closes
 * with true once this phone's own session has ended.
 */
export function AccountSecurityScreen() {
  // Handle of the page itself, needed to close it with a result for whoever opened it.
  const self = usePage();
  const mounted = useMounted();
  // Empty until the first answer. The loading flag covers that time, so the "No active device
  // sessions" card is not shown too early.
  const [sessions, setSessions] = useState<AuthSession[]>([]);
  // Undefined means no answer is at hand: the rows then fall back to on, and the provider note is
  // left out.
  const [status, setStatus] = useState<SecurityStatus | undefined>(undefined);
  // Starts true because the effect that loads runs only after the first drawing, which must
  // already be the spinner.
  const [loading, setLoading] = useState(true);
  // Held from the tap, through the question, until the answer: one dialog and one request per tap.
  const guard = useBusyGuard();
  // One flag for the whole page: while one session is being logged out, the buttons of the other
  // rows and "Logout All Devices" are disabled too.
  const busy = guard.busy !== undefined;

  // Raising the loading flag replaces the whole column with the spinner, on a refresh as much as
  // on the first load. The list and the status are drawn together once both are there.
  const load = useCallback(async () => {
    setLoading(true);
    // Both requests run side by side, so the wait is that of the slower one and not the sum of the
    // two.
    const [list, switches] = await Promise.all([AuthService.sessions(), AuthService.securityStatus()]);
    if (!mounted()) return;
    setSessions(list);
    setStatus(switches);
    setLoading(false);
  }, [mounted]);

  // load changes only when mounted does, so drawing the page again does not fetch again.
  useEffect(() => {
    void load();
  }, [load]);

  // Logs out one session. The wording of the question depends on isCurrent, since ending this
  // phone's session also ends the user's stay on the page, while ending another one only changes
  // the list.
  const revoke = (session: AuthSession) =>
    guard.hold(async (scope) => {
      const confirmed = await confirmDialog(
        session.isCurrent
          ? {
              title: 'Logout this device?',
              message: 'You will be returned to logged-out mode on this phone.',
              cancelText: 'Cancel',
              confirmText: 'Logout',
            }
          : {
              title: 'Logout this device session?',
              message: 'This device will need to login again.',
              cancelText: 'Cancel',
              confirmText: 'Logout',
            },
      );
      // Cancel ends here before any request is sent, and so does a page that was left while the
      // dialog was open.
      if (!confirmed || !mounted()) return;
      // Drawn only after the confirmation, so a cancelled question does not grey the buttons.
      scope.draw('busy');
      const result = await AuthService.revokeSession(session.id);
      // Both conditions matter: after a failed request this phone stays signed in and must keep
      // its token, and ending another session must not touch the token at all.
      const endedHere = result.success && session.isCurrent;
      // The server has ended this phone's session, whatever its answer said: the token is of no use now.
      if (endedHere) await AuthService.clearSession();
      // Checked only after clearSession on purpose: the token of an ended session has to go even
      // if the user left the page while the request was running.
      if (!mounted()) return;
      scope.draw(undefined);
      void SnackBar.show(result.message, { tone: result.success ? 'success' : 'error' });
      // Closing with true reports that this phone is logged out. In the other cases, a failed
      // request included, the list is fetched again so that it shows what the server holds now.
      if (endedHere) await self.close(true);
      else await load();
    });

  // Ends all sessions of the account, this phone's included, so there is no isCurrent case:
  // success closes the page with true. After a failure the page stays open with the list it
  // already had, and the message tells why.
  const logoutAll = () =>
    guard.hold(async (scope) => {
      const confirmed = await confirmDialog({
        title: 'Logout all devices?',
        message: 'Every Tarvel app session for this account will be revoked, including this phone.',
        cancelText: 'Cancel',
        confirmText: 'Logout All',
        destructive: true,
      });
      if (!confirmed || !mounted()) return;
      scope.draw('busy');
      const result = await AuthService.logoutAllDevices();
      if (!mounted()) return;
      scope.draw(undefined);
      void SnackBar.show(result.message, { tone: result.success ? 'success' : 'error' });
      if (result.success) await self.close(true);
    });

  return (
    <>
      <TitleBar title="Account Security" back />
      <IonContent>
        <PullToRefresh onRefresh={load} />
        {loading ? (
          <div className={styles.centre}>
            <IonSpinner name="circular" />
          </div>
        ) : (
          <div className={styles.column}>
            <IonCard>
              {SECURITY_LINES.map((line, index) => {
                // Without an answer the switches show as they are by default: on.
                const on = status ? line.on(status) : true;
                // The circle, the mark and data-switch all follow the same flag, so they cannot
                // disagree. An off row gets the clock icon, and the divider goes before every row
                // except the first.
                return (
                  <Fragment key={line.title}>
                    {index > 0 && <hr className="tarvel-divider" />}
                    <div className={styles.securityLine} data-switch={on ? 'on' : 'off'}>
                      <span className={`${styles.circle} ${on ? styles.circleOn : styles.circleOff}`}>
                        <IonIcon icon={line.icon} aria-hidden="true" />
                      </span>
                      <span className={styles.text}>
                        <strong className={styles.title}>{line.title}</strong>
                        <span className={styles.subtitle}>{line.subtitle}</span>
                      </span>
                      <IonIcon
                        icon={on ? checkmarkCircle : time}
                        className={on ? styles.markOn : styles.markOff}
                        aria-hidden="true"
                      />
                    </div>
                  </Fragment>
                );
              })}
            </IonCard>

            <h2 className={styles.heading}>Logged-in Devices</h2>
            {sessions.length === 0 ? (
              <IonCard className={styles.emptyCard}>
                No active device sessions were returned. Pull down to refresh.
              </IonCard>
            ) : (
              sessions.map((session) => (
                <IonCard
                  key={session.id}
                  className={styles.sessionCard}
                  data-testid={`session-${session.id}`}
                  data-revoked={session.revoked}
                >
                  <span className={`${styles.circle} ${session.revoked ? styles.circleOff : styles.circleOn}`}>
                    <IonIcon icon={session.isCurrent ? phonePortraitOutline : devicesOutline} aria-hidden="true" />
                  </span>
                  <span className={styles.text}>
                    <span className={styles.titleRow}>
                      <UserText as="strong" className={styles.title}>
                        {session.deviceName || 'Tarvel App'}
                      </UserText>
                      {session.isCurrent && <span className={styles.chip}>This device</span>}
                    </span>
                    <span className={styles.subtitle}>{sessionSubtitle(session)}</span>
                  </span>
                  {!session.revoked && (
                    <IonButton
                      fill="clear"
                      color="danger"
                      className={styles.logoutDevice}
                      title="Logout device"
                      aria-label="Logout device"
                      disabled={busy}
                      onClick={() => void revoke(session)}
                    >
                      <IonIcon slot="icon-only" icon={logOutOutline} aria-hidden="true" />
                    </IonButton>
                  )}
                </IonCard>
              ))
            )}

            <IonButton
              expand="block"
              fill="outline"
              color="danger"
              className={styles.logoutAll}
              disabled={busy}
              onClick={() => void logoutAll()}
            >
              Logout All Devices
            </IonButton>

            {status?.providerNote && (
              <IonCard className={styles.noteCard}>
                <strong>Future sign-in options</strong>
                <UserText as="p">{status.providerNote}</UserText>
              </IonCard>
            )}
          </div>
        )}
      </IonContent>
    </>
  );
}

/*
 * Draws the rewards page from one account object and loads it again on demand. The first load
 * starts on mounting; Refresh, Try Again, pull-down and a saved birthday run the same load, which
 * sets the account, the loading flag and the error text. These three choose the body: a ring, an
 * error view or the account view. The account view and its ledger rows hold no state and pass
 * presses up through callbacks. After a wait, the handlers check that the page is still mounted
 * before they set state or show a message.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import {
  add,
  checkmarkCircle,
  copyOutline,
  lockClosedOutline,
  refreshOutline,
  remove,
  shareSocialOutline,
} from 'ionicons/icons';
import { Fragment, type ReactNode, useCallback, useEffect, useState } from 'react';
import { formatRupees } from '../models/Money';
import type { RewardsAccount } from '../models/RewardsAccount';
import type { RewardsLedgerEntry } from '../models/RewardsLedgerEntry';
import type { RewardsTier } from '../models/RewardsTier';
import { clipboard } from '../platform/Clipboard';
import { shareSheet } from '../platform/ShareSheet';
import { RewardsService } from '../services/RewardsService';
import { IonButton } from '../widgets/ionic/IonButton';
import { IonCard } from '../widgets/ionic/IonCard';
import { IonProgressBar } from '../widgets/ionic/IonProgressBar';
import { PullToRefresh } from '../widgets/PullToRefresh';
import { SnackBar } from '../widgets/SnackBar';
import { textEntryDialog } from '../widgets/TextEntryDialog';
import { TitleBar } from '../widgets/TitleBar';
import { UserText } from '../widgets/UserText';
import { useBusyGuard } from '../widgets/useBusyGuard';
import { useMounted } from '../widgets/useMounted';
import { withoutExceptionPrefix } from '../widgets/withoutExceptionPrefix';
import styles from './RewardsScreen.module.css';

/**
 * Stands for a load that ends without an account; a load that throws brings its own text instead.
 */
const SIGN_IN_TEXT = 'Please login to use Tarvel Rewards.';

/** How far the lifetime points have come from this tier's start towards the next, from 0 to 1. */
function tierProgress(tier: RewardsTier, lifetimeEarned: number): number {
  const span = tier.next - tier.min;
  // A next of 0 or less means that there is no further tier, and a span of 0 or less can't be
  // divided by sensibly; both give a full bar. Otherwise 840 points in a tier from 500 to 2000
  // make 340 / 1500, about 0.23. The clamp below keeps points outside the tier's range at 0 or 1.
  if (tier.next <= 0 || span <= 0) return 1;
  return Math.min(1, Math.max(0, (lifetimeEarned - tier.min) / span));
}

/**
 * The signed-in customer's Tarvel Points: balance, tier, referral code, the
 * programme's rules, the birthday bonus and the points activity. Everything
 * comes from one account read; the birthday is the only thing it sends.
 */
export function RewardsScreen() {
  const mounted = useMounted();
  // Undefined both before the first answer and when nobody is signed in; the loading flag tells
  // the two apart.
  const [account, setAccount] = useState<RewardsAccount | undefined>(undefined);
  // Starts as true so that the first paint is the ring. With false, the error view would show with
  // an empty text until the effect had run.
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState('');
  // Refresh and Try Again share this guard. The birthday has its own, so an open dialog doesn't
  // count as a running reload.
  const retry = useBusyGuard();
  const birthday = useBusyGuard();

  // Nothing keeps a second load out: whichever answer arrives last is shown.
  const _load = useCallback(async () => {
    if (!mounted()) return;
    setLoading(true);
    setErrorText('');
    try {
      const loaded = await RewardsService.loadAccount();
      if (!mounted()) return;
      // An undefined answer is stored as well, so a session that has ended takes the old account
      // off the screen.
      setAccount(loaded);
      setLoading(false);
      // None: signed out, or the back end no longer takes the session.
      if (!loaded) setErrorText(SIGN_IN_TEXT);
    } catch (error) {
      if (!mounted()) return;
      // The account already on show stays; the error only shows without one.
      setLoading(false);
      setErrorText(withoutExceptionPrefix(error));
    }
  }, [mounted]);

  // _load keeps its identity as long as mounted does, so a new render doesn't start a new load.
  // Without useCallback, each state change inside _load would give a new function and set off the
  // effect again without end.
  useEffect(() => {
    void _load();
  }, [_load]);

  const _copyCode = async () => {
    // Covers a missing account and an empty code alike: nothing is copied and no message appears.
    const code = account?.referral_code ?? '';
    if (!code) return;
    try {
      await clipboard().copyText(code);
    } catch (error) {
      // The return after this line keeps the success message from following a failed copy.
      if (mounted()) void SnackBar.show(withoutExceptionPrefix(error), { tone: 'error' });
      return;
    }
    if (mounted()) void SnackBar.show('Referral code copied.');
  };

  const _shareReferral = async () => {
    if (!account?.referral_code) return;
    const text =
      `Join Tarvel with my referral code ${account.referral_code}. ` +
      `Create your account and use the code at registration. ${account.referral_url}`;
    try {
      const outcome = await shareSheet().share({ text, title: 'Tarvel Referral' });
      // Without a share sheet (a browser) the message went to the clipboard instead.
      if (outcome === 'copied' && mounted()) void SnackBar.show('Referral message copied.');
    } catch (error) {
      if (mounted()) void SnackBar.show(withoutExceptionPrefix(error), { tone: 'error' });
    }
  };

  // The guard spans the dialog, the save and the reload, so Add stays disabled from the press
  // until all of it is over.
  const _saveBirthday = () =>
    birthday.run('busy', async () => {
      const entered = await textEntryDialog({
        title: 'Birthday Bonus',
        label: 'Month-Day (MM-DD)',
        hint: '08-17',
        value: account?.birthday_mmdd ?? '',
        // Digits with the dash; the back end judges the format.
        inputMode: 'numeric',
        dismissOnTapOutside: true,
        cancelText: 'Cancel',
        confirmText: 'Save',
        accept: (value) => value.trim(),
      });
      // Stops for a cancelled dialog and also for blanks, which accept has trimmed to an empty
      // string. Anything else is sent as typed, even an impossible date.
      if (!entered) return;
      try {
        const message = await RewardsService.saveBirthday(entered);
        if (!mounted()) return;
        // The wording comes from the service, so the page doesn't state the size of the bonus here
        // itself.
        void SnackBar.show(message, { tone: 'success' });
        // The reload brings in the stored birthday, which swaps Add for the tick. _load catches
        // its own errors, so a failed reload isn't reported below as a failed save.
        await _load();
      } catch (error) {
        if (mounted()) void SnackBar.show(withoutExceptionPrefix(error), { tone: 'error' });
      }
    });

  // Sits in the title bar whatever the body shows, so a reload can be started without the
  // pull-down gesture.
  const refreshButton = (
    <IonButton title="Refresh" aria-label="Refresh" onClick={() => void retry.run('busy', _load)}>
      <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
    </IonButton>
  );

  // Loading is tested first, so a reload hides even an account that is already there behind the
  // ring. The account stays in state meanwhile and comes back when the reload fails. The error
  // text is drawn only in the branch without an account.
  let body: ReactNode;
  if (loading) {
    body = (
      <div className={styles.centre} data-testid="rewards-loading">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (!account) {
    body = (
      <div className={styles.centre} data-testid="rewards-error">
        <div className={styles.errorView}>
          <IonIcon icon={lockClosedOutline} className={styles.lock} aria-hidden="true" />
          <p className={styles.errorText}>{errorText}</p>
          <IonButton disabled={retry.busy !== undefined} onClick={() => void retry.run('busy', _load)}>
            Try Again
          </IonButton>
        </div>
      </div>
    );
  } else {
    body = (
      <AccountView
        account={account}
        onCopy={() => void _copyCode()}
        onShare={() => void _shareReferral()}
        onAddBirthday={() => void _saveBirthday()}
        addingBirthday={birthday.busy !== undefined}
      />
    );
  }

  // PullToRefresh depends on the account and not on the branch chosen above, so it stays in place
  // while its own reload shows the ring. Without an account it is absent and Try Again does its
  // work. It gets _load directly, so it has the promise to wait on and doesn't pass through the
  // retry guard.
  return (
    <>
      <TitleBar title="Tarvel Rewards" back end={refreshButton} />
      <IonContent>
        {account && <PullToRefresh onRefresh={_load} />}
        {body}
      </IonContent>
    </>
  );
}

/**
 * The callbacks return nothing: the page starts the work and reports success or failure itself, so
 * the view has no errors to handle.
 */
interface AccountViewProps {
  account: RewardsAccount;
  onCopy: () => void;
  onShare: () => void;
  onAddBirthday: () => void;
  addingBirthday: boolean;
}

/**
 * Lays out the cards and works out the sums in them. The worth is the balance times the value of a
 * point, so 250 points at 0.5 make Rs. 125. The rest to the next tier is its start less the
 * lifetime points, shown only when next is above 0. An empty birthday decides between Add and the
 * tick, and an empty ledger between the no-activity card and the list, where a divider precedes
 * each entry but the first.
 */
function AccountView({ account, onCopy, onShare, onAddBirthday, addingBirthday }: AccountViewProps) {
  const { tier, rules } = account;
  // The tier is measured by lifetime points and not by the balance, so points already spent still
  // count towards the next tier.
  const progress = tierProgress(tier, account.lifetime_earned);
  return (
    <div className={styles.column}>
      <IonCard className={styles.balanceCard} data-testid="rewards-balance">
        <span className={styles.balanceLabel}>Available Tarvel Points</span>
        <span className={styles.balance} data-testid="rewards-points">
          {account.balance}
        </span>
        <span className={styles.worth}>
          Worth up to {formatRupees(account.balance * rules.point_value_rupees)} in eligible orders
        </span>
        <div className={styles.tierRow}>
          <UserText className={styles.tierName} data-testid="rewards-tier">
            {tier.name}
          </UserText>
          <span className={styles.lifetime} data-testid="rewards-lifetime">
            Lifetime {account.lifetime_earned}
          </span>
        </div>
        <IonProgressBar className={styles.tierBar} value={progress} data-testid="rewards-tier-bar" />
        {tier.next > 0 && (
          <span className={styles.toNext} data-testid="rewards-to-next">
            {tier.next - account.lifetime_earned} points to <UserText>{tier.next_name}</UserText>
          </span>
        )}
      </IonCard>

      <IonCard className={styles.card} data-testid="rewards-referral">
        <h2 className={styles.cardTitle}>Invite &amp; Earn</h2>
        <p className={styles.code}>
          Your code: <UserText className={styles.codeValue}>{account.referral_code}</UserText>
        </p>
        <p className={styles.line}>
          You earn {rules.referrer_bonus} points and a new customer earns {rules.new_customer_bonus} points after their
          first qualifying completed order.
        </p>
        <div className={styles.buttonRow}>
          <IonButton fill="outline" className={styles.rowButton} onClick={onCopy}>
            <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
            Copy Code
          </IonButton>
          <IonButton fill="outline" className={styles.rowButton} onClick={onShare}>
            <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
            Share
          </IonButton>
        </div>
        <p className={styles.line}>Successful referrals: {account.successful_referrals}</p>
      </IonCard>

      <IonCard className={styles.card} data-testid="rewards-rules">
        <h2 className={styles.cardTitle}>How Tarvel Points Work</h2>
        <p className={styles.line}>
          Earn 1 point for every {formatRupees(rules.earn_rupees_per_point)} on completed purchases.
        </p>
        <p className={styles.line}>Use up to {rules.max_redeem_percent}% of an eligible order with points.</p>
        <p className={styles.line}>Minimum redemption: {rules.min_redeem_points} points.</p>
        <p className={styles.line}>
          Tarvel Points are for Tarvel shopping only. They cannot be transferred or withdrawn as cash.
        </p>
      </IonCard>

      <IonCard className={`${styles.card} ${styles.birthdayCard}`} data-testid="rewards-birthday">
        <span className={styles.birthdayText}>
          <h2 className={styles.cardTitle}>
            {account.birthday_mmdd ? (
              <>
                Birthday: <UserText>{account.birthday_mmdd}</UserText>
              </>
            ) : (
              'Add your birthday'
            )}
          </h2>
          <span className={styles.line}>
            {rules.birthday_bonus} Tarvel Points once per year. Month and day only are stored.
          </span>
        </span>
        {account.birthday_mmdd ? (
          <IonIcon
            icon={checkmarkCircle}
            className={styles.verified}
            role="img"
            aria-label="Birthday stored"
            data-testid="birthday-stored"
          />
        ) : (
          <IonButton className={styles.addButton} disabled={addingBirthday} onClick={onAddBirthday}>
            Add
          </IonButton>
        )}
      </IonCard>

      <h2 className={styles.heading}>Points Activity</h2>
      {account.ledger.length === 0 ? (
        <IonCard className={styles.card}>
          <h3 className={styles.cardTitle}>No activity yet</h3>
          <p className={styles.line}>Complete an eligible order to start earning Tarvel Points.</p>
        </IonCard>
      ) : (
        <IonCard className={styles.ledgerCard}>
          {account.ledger.map((entry, index) => (
            // The ledger has no ids; its order is the back end's and each load draws it anew.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <Fragment key={index}>
              {index > 0 && <hr className="tarvel-divider" />}
              <LedgerTile entry={entry} />
            </Fragment>
          ))}
        </IonCard>
      )}
    </div>
  );
}

/**
 * The credit flag alone settles the row's kind, badge, icon, colour and sign, so these can't
 * disagree with each other.
 */
function LedgerTile({ entry }: { entry: RewardsLedgerEntry }) {
  // Zero falls on the debit side. Below, the plus is added by hand because a number only brings
  // its own minus: 24 shows as +24, 0 as 0 and -200 as -200.
  const credit = entry.points >= 1;
  // An empty note gives way to the entry's type with its underscores turned into spaces:
  // order_reward reads "order reward".
  const title = entry.note || entry.type.replaceAll('_', ' ');
  return (
    <div className={styles.ledgerRow} data-testid="ledger-row" data-kind={credit ? 'credit' : 'debit'}>
      <span className={`${styles.badge} ${credit ? styles.badgeCredit : styles.badgeDebit}`}>
        <IonIcon icon={credit ? add : remove} aria-hidden="true" />
      </span>
      <span className={styles.ledgerText}>
        <UserText className={styles.ledgerTitle} data-testid="ledger-title">
          {title}
        </UserText>
        <UserText className={styles.ledgerTime}>{entry.created_at}</UserText>
      </span>
      <span
        className={`${styles.points} ${credit ? styles.pointsCredit : styles.pointsDebit}`}
        data-testid="ledger-points"
      >
        {credit ? `+${entry.points}` : String(entry.points)}
      </span>
    </div>
  );
}

import { type JsonMap, strictTrue, textOf } from './JsonRead';

/** Return statuses after which the app cannot ask again; a rejected return is one. */
const REQUESTED_STATUSES = ['requested', 'approved', 'pending', 'pickup_booked', 'received', 'completed', 'rejected'];

const STATUS_LABELS: Record<string, string> = {
  requested: 'Return Request Submitted',
  pending: 'Return Request Submitted',
  approved: 'Return Approved',
  pickup_booked: 'Return Pickup Booked',
  received: 'Return Received',
  completed: 'Return Completed',
  rejected: 'Return Request Rejected',
};

export type ReturnCardTone = 'green' | 'orange' | 'red' | 'blueGrey';
export type ReturnCardIcon = 'requested' | 'lock' | 'shield' | 'verified' | 'info';

/** What the returns card shows. */
export interface ReturnCardView {
  tone: ReturnCardTone;
  icon: ReturnCardIcon;
  text: string;
}

/** What the return button shows and whether it opens the return dialog. */
export interface ReturnButtonView {
  text: string;
  enabled: boolean;
  icon: 'tick' | 'return';
}

const EXCEPTION_PREFIX = 'Exception: ';

/** The back end's verdict on returning one order, as the tracking page holds it. */
export class ReturnState {
  constructor(
    /** Lower case; empty when no return exists. */
    readonly returnStatus: string,
    readonly alreadyRequested: boolean,
    readonly eligible: boolean,
    readonly ownershipVerified: boolean,
    readonly loginRequired: boolean,
    readonly message: string,
    readonly deadline: string,
  ) {}

  /** Before anything is known: no return, nothing allowed. */
  static readonly unknown = new ReturnState('', false, false, false, false, '', '');

  /** Read from the status answer of the return endpoints. */
  static fromStatus(answer: JsonMap): ReturnState {
    const returnStatus = textOf(answer.return_status).toLowerCase();
    return new ReturnState(
      returnStatus,
      REQUESTED_STATUSES.includes(returnStatus),
      strictTrue(answer.eligible),
      strictTrue(answer.ownership_verified),
      strictTrue(answer.requires_login),
      textOf(answer.message).trim(),
      textOf(answer.return_deadline).trim(),
    );
  }

  /** A status that could not be read: nothing is allowed, and the failure is shown. */
  static fromError(error: unknown): ReturnState {
    const raw = error instanceof Error ? error.message : String(error);
    const text = raw.replace(EXCEPTION_PREFIX, '').trim();
    const lower = text.toLowerCase();
    return new ReturnState('', false, false, false, lower.includes('sign in') || lower.includes('login'), text, '');
  }

  /** After a request went through, until the next load brings the back end's status. */
  asRequested(): ReturnState {
    return new ReturnState(
      this.returnStatus,
      true,
      this.eligible,
      this.ownershipVerified,
      this.loginRequired,
      this.message,
      this.deadline,
    );
  }

  get statusLabel(): string {
    return STATUS_LABELS[this.returnStatus] ?? 'Return Request Submitted';
  }

  /** The return can be asked for now. */
  get canRequest(): boolean {
    return !this.alreadyRequested && this.eligible && this.ownershipVerified && !this.loginRequired;
  }

  get card(): ReturnCardView {
    if (this.alreadyRequested) return { tone: 'green', icon: 'requested', text: this.statusLabel };
    if (this.loginRequired) {
      return {
        tone: 'orange',
        icon: 'lock',
        text: 'Sign in with the same Tarvel account that placed this order to request a return.',
      };
    }
    if (!this.ownershipVerified && this.message) return { tone: 'red', icon: 'shield', text: this.message };
    if (this.eligible) {
      return {
        tone: 'green',
        icon: 'verified',
        text: this.deadline
          ? `Account ownership verified. Return window ends: ${this.deadline}`
          : 'Account ownership verified. This delivered order is eligible for return.',
      };
    }
    return {
      tone: 'blueGrey',
      icon: 'info',
      text: this.message || 'Return becomes available after delivery, subject to the return window.',
    };
  }

  get button(): ReturnButtonView {
    return { text: this.buttonText(), enabled: this.canRequest, icon: this.alreadyRequested ? 'tick' : 'return' };
  }

  private buttonText(): string {
    if (this.alreadyRequested) return this.statusLabel;
    if (this.loginRequired) return 'Login Required for Return';
    if (!this.ownershipVerified && this.message) return 'Return Available to Order Owner';
    if (this.eligible) return 'Request Return';
    const lower = this.message.toLowerCase();
    if (lower.includes('7-day') || lower.includes('period has ended')) return 'Return Window Closed';
    return 'Return Available After Delivery';
  }
}

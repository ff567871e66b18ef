// Password sign-ins through the local cloud's forwarding are held back after too many failures,
// per address and per account, as Firebase Auth does: past the budget a sign-in is answered
// TOO_MANY_ATTEMPTS_TRY_LATER (the SDK's auth/too-many-requests) without being tried, the right
// password included. So guessing does not depend on the app's own lock-out, which a script
// talking to the cloud never meets.
import { Budgets, type Rate } from './budgets';

export interface SignInLimits {
  /** Failed sign-ins from one address, whatever the accounts. */
  readonly perAddress: Rate;
  /** Failed sign-ins of one account (its address, as typed, in lower case), from anywhere. */
  readonly perAccount: Rate;
  /**
   * Calls that make the emulator keep something (a new account, an e-mail in its mailbox), from
   * one address.
   */
  readonly keepingCallsPerAddress: Rate;
}

export const SIGN_IN_LIMITS: SignInLimits = {
  // 30 at once, then one every 10 s.
  perAddress: { burst: 30, perSecond: 0.1 },
  // 10 at once, then one a minute: the app's own lock-out locks the address for a minute at 10.
  perAccount: { burst: 10, perSecond: 1 / 60 },
  // 30 at once, then one every 20 s.
  keepingCallsPerAddress: { burst: 30, perSecond: 1 / 20 },
};

/** The calls that make the emulator keep something: sign-ups and e-mails. */
export const KEEPING_CALLS = /accounts:(signUp|sendOobCode)$/;

/** One sign-in: where it comes from and which account it names. */
export interface SignInAttempt {
  readonly address: string;
  readonly account: string;
}

const ACCOUNT_HELD =
  'TOO_MANY_ATTEMPTS_TRY_LATER : Access to this account has been temporarily disabled due to many failed login attempts. You can immediately restore it by resetting your password or you can try again later.';
const ADDRESS_HELD =
  'TOO_MANY_ATTEMPTS_TRY_LATER : We have blocked all requests from this device due to unusual activity. Try again later.';

export class SignInThrottle {
  private readonly addresses: Budgets;
  private readonly accounts: Budgets;
  private readonly keeping: Budgets;

  constructor(limits: SignInLimits = SIGN_IN_LIMITS, now: () => number = Date.now) {
    this.addresses = new Budgets(limits.perAddress, now);
    this.accounts = new Budgets(limits.perAccount, now);
    this.keeping = new Budgets(limits.keepingCallsPerAddress, now);
  }

  /** Takes a call that makes the emulator keep something; the answer when the address has had its share. */
  keepingCall(address: string): string | null {
    return this.keeping.take(address) ? null : ADDRESS_HELD;
  }

  /** The answer for a sign-in that is held back, or null when it may be tried. */
  refusal(attempt: SignInAttempt): string | null {
    if (!this.accounts.holds(attempt.account)) return ACCOUNT_HELD;
    if (!this.addresses.holds(attempt.address)) return ADDRESS_HELD;
    return null;
  }

  failed(attempt: SignInAttempt): void {
    this.accounts.spend(attempt.account);
    this.addresses.spend(attempt.address);
  }
}

/** The sign-in a call's JSON body makes, or null when it names no account. */
export function signInAttempt(body: Buffer, address: string): SignInAttempt | null {
  try {
    const email = (JSON.parse(body.toString('utf8')) as { email?: unknown }).email;
    return typeof email === 'string' && email.trim() !== ''
      ? { address, account: email.trim().toLowerCase() }
      : null;
  } catch {
    return null;
  }
}

// The registration form of a new account, and the way out for a user who signed in with the
// wrong account.
import { debugLog, errorText } from '../../core/log';
import { ScreenState } from '../../core/ScreenState';
import type { AppRegistry } from '../../providers/AppRegistry';

export const GENDERS = ['Male', 'Female', 'Other'] as const;
export type Gender = (typeof GENDERS)[number];

/** Typing stops at these lengths. */
export const LIMITS = { fullName: 32, username: 24, age: 3 } as const;

export const MESSAGES = {
  terms: 'Please agree to the Terms & Conditions',
  empty: 'Please fill in all fields',
  age: 'Please enter a valid age between 1 and 120',
  fullNameLength: 'Full name cannot exceed 32 characters',
  usernameLength: 'Username cannot exceed 24 characters',
  failed: 'Registration failed. Please try again.',
} as const;

const WHOLE_NUMBER = /^[+-]?[0-9]+$/;

/** The text cut to `limit` units, without leaving half of a surrogate pair at the end. */
function cut(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const last = text.charCodeAt(limit - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit);
}

/** The holders a logout from this screen empties, and the services. */
export type RegisterScreenDeps = Pick<
  AppRegistry,
  'userProvider' | 'groupProvider' | 'chatProvider' | 'messageProvider' | 'services'
>;

export class RegisterScreenState extends ScreenState<RegisterScreenDeps> {
  fullName = '';
  username = '';
  age = '';
  gender: Gender | null = null;
  termsAccepted = false;
  /** True while the logout question is open or the logout runs: the pill is ignored. */
  private _loggingOut = false;

  setFullName(text: string): void {
    this._set('fullName', cut(text, LIMITS.fullName));
  }
  setUsername(text: string): void {
    this._set('username', cut(text, LIMITS.username));
  }
  setAge(text: string): void {
    this._set('age', cut(text, LIMITS.age));
  }
  setGender(gender: Gender): void {
    this.gender = gender;
    this.changed();
  }
  setTermsAccepted(accepted: boolean): void {
    this.termsAccepted = accepted;
    this.changed();
  }

  private _set(field: 'fullName' | 'username' | 'age', value: string): void {
    if (this[field] === value) return;
    this[field] = value;
    this.changed();
  }

  /** The first failing check's message, or the form ready to send. */
  validate(): { error: string } | { fullName: string; username: string; gender: Gender; age: number } {
    const fullName = this.fullName.trim();
    const username = this.username.trim();
    const ageText = this.age.trim();
    if (!this.termsAccepted) return { error: MESSAGES.terms };
    if (this.gender === null || fullName === '' || username === '' || ageText === '')
      return { error: MESSAGES.empty };
    const age = WHOLE_NUMBER.test(ageText) ? Number.parseInt(ageText, 10) : NaN;
    if (!Number.isInteger(age) || age < 1 || age > 120) return { error: MESSAGES.age };
    if (fullName.length > LIMITS.fullName) return { error: MESSAGES.fullNameLength };
    if (username.length > LIMITS.username) return { error: MESSAGES.usernameLength };
    return { fullName, username, gender: this.gender, age };
  }

  /** The "Register" button (the view debounces its taps). */
  async register(): Promise<void> {
    debugLog('👉 BUTTON WAS TAPPED!');
    debugLog('register button clicked');
    const form = this.validate();
    if ('error' in form) {
      this.host.showMessage(form.error, { error: true });
      return;
    }
    const ok = await this.deps.services.auth.completeRegistration(
      form.fullName,
      form.username,
      form.gender,
      form.age,
      true,
    );
    if (!this.mounted) return;
    if (ok) this.host.navigator.replaceNamed('/home');
    else this.host.showMessage(MESSAGES.failed, { error: true });
  }

  /** The "Logout" pill: asks first; only "Logout" ends the session. Ignored while it is under way. */
  async logout(): Promise<void> {
    if (this._loggingOut) return;
    this._loggingOut = true;
    try {
      const confirmed = await this.host.confirm({
        title: 'Logout',
        message: 'Are you sure you want to logout?',
        cancelLabel: 'Cancel',
        confirmLabel: 'Logout',
        destructive: true,
      });
      if (!confirmed || !this.mounted) return;
      await this.deps.services.session.logout(this.deps, this.host.navigator);
    } catch (error) {
      debugLog('SessionService.logout failed: ' + errorText(error));
    } finally {
      this._loggingOut = false;
    }
  }
}

// The browser preview's Google sign-in: an account chooser drawn in plain DOM over the app. It
// lists the local backend's accounts and lets the user type another one; the backend signs the
// identity token for the chosen account, and the app sends that token to /api/auth/login exactly
// as it would send Google's.

import { config } from '../config';
import type { GoogleAccount, GoogleSignIn, GoogleSignInOptions } from './types';

interface ListedAccount {
  fullName: string;
  email: string;
}

const OVERLAY_ID = 'tandemo-account-chooser';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const COLOURS = ['#E67E22', '#3498DB', '#27AE60', '#C0392B', '#8E44AD', '#16A085', '#D35400', '#2C3E50'];

/**
 * A list longer than the card holds ends half way through a row, so the cut row shows that it
 * scrolls (the browser may draw no scroll bar until the list is scrolled).
 */
function cutThroughRow(list: HTMLElement): void {
  const row = list.querySelector('li');
  const rowHeight = row?.getBoundingClientRect().height ?? 0;
  // An empty list has no row and leaves here with height 0. The extra pixel absorbs rounding,
  // since scrollHeight and clientHeight are whole numbers while the row height may be fractional.
  if (rowHeight <= 0 || list.scrollHeight <= list.clientHeight + 1) return;
  // With a list 300 px high and rows of 57 px, 5 rows fit whole, and the height becomes 4.5 * 57 =
  // 256.5 px. The minimum of 1 keeps at least half a row showing.
  const whole = Math.max(1, Math.floor(list.clientHeight / rowHeight));
  list.style.maxHeight = `${(whole - 0.5) * rowHeight}px`;
}

const STYLE = `
#${OVERLAY_ID}{position:fixed;inset:0;z-index:2147483000;display:flex;align-items:center;justify-content:center;
  background:rgba(20,20,20,.55);font-family:system-ui,-apple-system,'Segoe UI',Roboto,sans-serif;padding:16px;box-sizing:border-box}
#${OVERLAY_ID} *{box-sizing:border-box}
#${OVERLAY_ID} .card{background:#fff;color:#1a1a1a;width:100%;max-width:380px;max-height:calc(100vh - 32px);overflow:hidden;
  display:flex;flex-direction:column;border-radius:18px;box-shadow:0 12px 40px rgba(0,0,0,.3);padding:22px 0 12px}
#${OVERLAY_ID} h1{font-size:20px;font-weight:600;margin:0 22px 4px;text-align:center}
#${OVERLAY_ID} .sub{font-size:14px;color:#5f6368;margin:0 22px 16px;text-align:center}
#${OVERLAY_ID} ul{list-style:none;margin:0;padding:0;border-top:1px solid #e8e8e8;overflow-y:auto;flex:1 1 auto;min-height:0}
#${OVERLAY_ID} h1,#${OVERLAY_ID} .sub,#${OVERLAY_ID} .actions,#${OVERLAY_ID} .error{flex:0 0 auto}
#${OVERLAY_ID} li{border-bottom:1px solid #e8e8e8}
#${OVERLAY_ID} .row{display:flex;align-items:center;gap:12px;width:100%;padding:10px 22px;background:none;border:0;
  text-align:left;cursor:pointer;font:inherit;color:inherit;min-height:56px}
#${OVERLAY_ID} .row:hover,#${OVERLAY_ID} .row:focus-visible{background:#fff8d6;outline:none}
#${OVERLAY_ID} .avatar{flex:0 0 36px;width:36px;height:36px;border-radius:50%;color:#fff;display:flex;align-items:center;
  justify-content:center;font-weight:600;font-size:16px}
#${OVERLAY_ID} .other{background:#f1f3f4;color:#5f6368;font-size:20px}
#${OVERLAY_ID} .other-row{flex:0 0 auto;border-bottom:1px solid #e8e8e8}
#${OVERLAY_ID} .name{font-size:15px;font-weight:500;display:block;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
#${OVERLAY_ID} .email{font-size:13px;color:#5f6368;display:block;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
#${OVERLAY_ID} .text{min-width:0}
#${OVERLAY_ID} form{padding:4px 22px 0;display:flex;flex-direction:column;gap:10px}
#${OVERLAY_ID} label{font-size:13px;color:#5f6368;display:flex;flex-direction:column;gap:4px}
#${OVERLAY_ID} input{font:inherit;font-size:15px;padding:10px 12px;border:1px solid #c4c7c5;border-radius:8px;color:#1a1a1a}
#${OVERLAY_ID} input:focus{outline:2px solid #ffd200;border-color:#1a1a1a}
#${OVERLAY_ID} .error{color:#b3261e;font-size:13px;margin:8px 22px 0}
#${OVERLAY_ID} .error:empty{display:none}
#${OVERLAY_ID} .actions{display:flex;justify-content:flex-end;gap:8px;padding:12px 22px 4px}
#${OVERLAY_ID} .btn{font:inherit;font-size:14px;font-weight:600;border-radius:20px;padding:9px 18px;cursor:pointer;border:1px solid #1a1a1a}
#${OVERLAY_ID} .primary{background:#ffd200;color:#1a1a1a}
#${OVERLAY_ID} .plain{background:#fff;color:#1a1a1a;border-color:#c4c7c5}
`;

/**
 * Text is set through textContent, so an account name that contains markup is shown literally
 * instead of becoming elements.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string> = {},
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v);
  if (text !== undefined) node.textContent = text;
  return node;
}

function colourFor(email: string): string {
  let h = 0;
  // The shift by 0 wraps the hash to an unsigned 32-bit number, so the index below cannot be
  // negative. "a@b" runs 97, 3071, 95299, and 95299 % 8 = 3 picks '#C0392B'. The same address thus
  // keeps its colour between openings.
  for (const c of email) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  return COLOURS[h % COLOURS.length];
}

/**
 * Only decodes the middle part of a three-part token, to fill in the account record. A wrong
 * number of parts, bad base64, bad JSON or a value that is not an object all give null.
 */
function decodePayload(token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const b64 = parts[1].replace(/-/g, '+').replace(/_/g, '/');
    // The token uses the URL alphabet of base64 without padding, while the length has to be a
    // multiple of 4: 10 characters get two "=", 8 get none.
    const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
    // atob returns one character per byte. Going through bytes and TextDecoder reads them as
    // UTF-8, without which a name with accents or in a non-Latin script would come out garbled.
    const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
    const value = JSON.parse(new TextDecoder().decode(bytes));
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export class WebGoogleSignIn implements GoogleSignIn {
  /**
   * Set by pick when the backend issues a token and cleared by signOut. It lives in memory only,
   * so a page reload loses it.
   */
  private idToken: string | null = null;
  /**
   * Closes the chooser that is on screen as if cancelled; null when none is open.
   */
  private closeOpen: (() => void) | null = null;

  configure(_options: GoogleSignInOptions): void {
    // The local backend decides the audience of the tokens it signs; nothing to set up here.
  }

  /**
   * A failed account list does not end the sign-in: the chooser still opens with the message and
   * an empty list, and the user can type an account instead.
   */
  async signIn(): Promise<GoogleAccount | null> {
    // A chooser left open by an earlier call is closed first, which resolves that call with null.
    this.closeOpen?.();
    let accounts: ListedAccount[] = [];
    let listError = '';
    try {
      const res = await fetch(`${config.backendBaseUrl}/dev/accounts`, {
        headers: { Accept: 'application/json' },
      });
      const body = await res.json();
      if (res.ok && Array.isArray(body?.data)) accounts = body.data;
      else listError = 'The local backend did not list its accounts.';
    } catch {
      listError = 'The local backend cannot be reached.';
    }
    const choice = await this.choose(accounts, listError);
    if (!choice) return null;
    return choice;
  }

  async getIdToken(): Promise<string | null> {
    return this.idToken;
  }

  async signOut(): Promise<void> {
    this.idToken = null;
  }

  /** Shows the chooser; resolves with the signed-in account, or null when closed. */
  private choose(accounts: ListedAccount[], listError: string): Promise<GoogleAccount | null> {
    return new Promise((resolve, reject) => {
      // The style element stays in the head after the chooser closes, so its id is checked to add
      // it only once per page.
      if (!document.getElementById(`${OVERLAY_ID}-style`)) {
        const style = el('style', { id: `${OVERLAY_ID}-style` });
        style.textContent = STYLE;
        document.head.appendChild(style);
      }
      const previousFocus = document.activeElement as HTMLElement | null;
      const overlay = el('div', { id: OVERLAY_ID });
      const card = el('div', {
        class: 'card',
        role: 'dialog',
        'aria-modal': 'true',
        'aria-labelledby': `${OVERLAY_ID}-title`,
      });
      overlay.appendChild(card);

      let settled = false;
      // The one way out for every ending: a choice, a cancel, Escape, a press on the backdrop or a
      // network failure. The first call wins. Escape during a token request settles with null, and
      // the finish that follows the reply then does nothing.
      const finish = (result: GoogleAccount | null, error?: unknown) => {
        if (settled) return;
        settled = true;
        // The listener is removed only if the function and the capture flag match those it was
        // added with.
        document.removeEventListener('keydown', onKey, true);
        overlay.remove();
        this.closeOpen = null;
        previousFocus?.focus?.();
        if (error !== undefined) reject(error);
        else resolve(result);
      };
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape') {
          e.preventDefault();
          finish(null);
        }
      };
      // Listening in the capture phase on the document sees Escape before handlers further down
      // the page can stop it.
      document.addEventListener('keydown', onKey, true);
      // Comparing the target keeps presses inside the card from closing it. Using mousedown rather
      // than click also means that selecting text in a field and letting go over the backdrop does
      // not cancel.
      overlay.addEventListener('mousedown', (e) => {
        if (e.target === overlay) finish(null);
      });
      this.closeOpen = () => finish(null);

      // One element serves both views: header empties the card and footer puts this line back, so
      // showError works whichever view is up.
      const errorLine = el('p', { class: 'error', role: 'alert' });
      const showError = (text: string) => {
        errorLine.textContent = text;
      };

      // Trades the chosen account for a token. Failures split in two: an unreachable backend or an
      // unreadable reply closes the chooser and rejects signIn, whereas a refusal shows its
      // message and leaves the chooser open for another try.
      const pick = async (email: string, fullName?: string) => {
        showError('');
        let res: Response;
        let body: any;
        try {
          res = await fetch(`${config.backendBaseUrl}/dev/id-token`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ email, fullName }),
          });
          body = await res.json();
        } catch (e) {
          finish(
            null,
            new Error(`The local backend cannot be reached: ${e instanceof Error ? e.message : String(e)}`),
          );
          return;
        }
        if (!res.ok || typeof body?.idToken !== 'string') {
          showError(typeof body?.message === 'string' ? body.message : `Sign-in refused (${res.status}).`);
          return;
        }
        const claims = decodePayload(body.idToken) ?? {};
        // Stored before finish, so that a caller who awaits signIn and then asks for getIdToken
        // receives this token.
        this.idToken = body.idToken;
        // The token's claims take precedence over what was picked. Accounts from the list pass no
        // fullName, so without a name claim their displayName is null.
        finish({
          id: String(claims.sub ?? ''),
          email: String(claims.email ?? email),
          displayName: typeof claims.name === 'string' ? claims.name : (fullName ?? null),
          photoUrl: null,
        });
      };

      // Starts a view by emptying the card. The heading has to keep this id, because the dialog's
      // aria-labelledby points to it.
      const header = () => {
        card.replaceChildren();
        card.appendChild(el('h1', { id: `${OVERLAY_ID}-title` }, 'Choose an account'));
        card.appendChild(el('p', { class: 'sub' }, 'to continue to Tandemo'));
      };

      const footer = (buttons: HTMLButtonElement[]) => {
        card.appendChild(errorLine);
        const actions = el('div', { class: 'actions' });
        for (const b of buttons) actions.appendChild(b);
        card.appendChild(actions);
      };

      const cancelButton = () => {
        const b = el(
          'button',
          { type: 'button', class: 'btn plain', 'data-testid': 'account-chooser-cancel' },
          'Cancel',
        );
        b.addEventListener('click', () => finish(null));
        return b;
      };

      const showList = () => {
        header();
        const list = el('ul');
        for (const a of accounts) {
          const item = el('li');
          const row = el('button', {
            type: 'button',
            class: 'row',
            'data-testid': 'account-chooser-account',
            'data-email': a.email,
          });
          // The avatar shows the first letter of the trimmed name: " ali" gives "A", and a blank
          // name gives "?".
          const avatar = el(
            'span',
            { class: 'avatar', 'aria-hidden': 'true' },
            (a.fullName.trim()[0] ?? '?').toUpperCase(),
          );
          avatar.style.background = colourFor(a.email);
          const textBox = el('span', { class: 'text' });
          textBox.appendChild(el('span', { class: 'name' }, a.fullName));
          textBox.appendChild(el('span', { class: 'email' }, a.email));
          row.append(avatar, textBox);
          // The promise can be dropped because pick reports network errors and refusals itself,
          // through finish or showError.
          row.addEventListener('click', () => void pick(a.email));
          item.appendChild(row);
          list.appendChild(item);
        }
        // Below the list rather than as its last row: with many accounts the list scrolls, and
        // this way out stays in sight.
        const other = el('button', {
          type: 'button',
          class: 'row other-row',
          'data-testid': 'account-chooser-other',
        });
        other.append(
          el('span', { class: 'avatar other', 'aria-hidden': 'true' }, '+'),
          el('span', { class: 'name' }, 'Use another account'),
        );
        other.addEventListener('click', showForm);
        card.appendChild(list);
        card.appendChild(other);
        // Set each time the list is drawn, so coming back from the form shows the list's failure
        // again.
        showError(listError);
        footer([cancelButton()]);
        // Has to follow footer: the list is the part of the card that shrinks, so its height is
        // final only once the rows below it are in place.
        cutThroughRow(list);
        (list.querySelector('button') as HTMLButtonElement | null)?.focus();
      };

      const showForm = () => {
        header();
        // novalidate turns off the browser's own checks, which would otherwise block the submit
        // event and keep the messages below from showing.
        const form = el('form', { novalidate: 'true' });
        // key is both the autocomplete hint and the end of the test id; only the name attribute
        // differs, "fullName" for "name".
        const labelled = (label: string, type: string, key: string, maxlength: number) => {
          const input = el('input', {
            type,
            name: key === 'name' ? 'fullName' : key,
            autocomplete: key,
            maxlength: String(maxlength),
            'data-testid': `account-chooser-${key}`,
          });
          const wrap = el('label', {}, label);
          wrap.appendChild(input);
          form.appendChild(wrap);
          return input;
        };
        const name = labelled('Full name', 'text', 'name', 32);
        const email = labelled('E-mail', 'email', 'email', 254);
        for (const input of [name, email]) {
          // Enter is handled by hand: preventDefault stops the browser's implicit submission, so
          // only one submit event fires. requestSubmit is used because form.submit() would skip
          // that event and its checks.
          input.addEventListener('keydown', (e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              form.requestSubmit();
            }
          });
        }
        card.appendChild(form);
        const back = el('button', { type: 'button', class: 'btn plain' }, 'Back');
        back.addEventListener('click', showList);
        const go = el(
          'button',
          { type: 'submit', class: 'btn primary', 'data-testid': 'account-chooser-continue' },
          'Continue',
        );
        // The same pattern as for Enter: the button's default submission is replaced by one
        // explicit request, so pick runs once per click.
        go.addEventListener('click', (e) => {
          e.preventDefault();
          form.requestSubmit();
        });
        form.addEventListener('submit', (e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // chooser.
          e.preventDefault();
          const n = name.value.trim();
          const m = email.value.trim();
          if (!n) return showError('Enter a name.');
          if (!EMAIL.test(m)) return showError('Enter an e-mail address.');
          void pick(m, n);
        });
        // Clears a message left by the list, which would otherwise appear under the empty form.
        showError('');
        footer([back, cancelButton(), go]);
        name.focus();
      };

      // Attached first, so the list can measure its rows.
      document.body.appendChild(overlay);
      showList();
      // showList focuses the first account, but with an empty list it finds no button. This then
      // focuses the card's first button, "Use another account".
      (card.querySelector('button') as HTMLButtonElement | null)?.focus();
    });
  }
}

// The pages the local mailbox's e-mail links open, on the app's own origin (so that they work from
// a phone too): /devcloud/auth/action?mode=verifyEmail&oobCode=… confirms the address and says so;
// mode=resetPassword asks for the new password in a form and sets it. The out-of-band code is the
// link's secret, as in a real e-mail; the pages are not developer tools.
import { readBody, sendText } from './http_util';
import type { DevcloudServer, RouteContext } from './server';

/**
 * Both routes and `actionPageLink` build on this path: the routes match it whole, without a
 * prefix, and the link puts the caller's prefix in front.
 */
export const ACTION_PATH = '/auth/action';
/**
 * Used twice: as the form's `minlength`, and in the POST handler, which can't rely on a browser
 * having enforced it.
 */
const MIN_PASSWORD_LENGTH = 6;
const MAX_FORM_BYTES = 16 * 1024;

export interface AuthActionsOptions {
  readonly emulatorUrl: string;
  /** Saves the emulator's accounts after a change (where a data folder keeps them). */
  readonly saveAccounts?: () => Promise<void>;
}

/**
 * Replaces in one pass, so the ampersands it writes are not escaped again: `<` becomes `&#60;`.
 * Both quote characters are covered, which lets the result stand inside a quoted attribute too.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Only the title is escaped here. The body goes in as markup, so callers must escape every value
 * they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} – TAVRIN</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:32px 24px;color:#222;max-width:480px}
h1{font-size:22px}p{font-size:16px;line-height:1.4}label{display:block;font-size:14px;margin:16px 0 6px}
input{box-sizing:border-box;width:100%;font-size:16px;padding:12px;border:1px solid #bbb;border-radius:10px}
button{margin-top:20px;width:100%;min-height:48px;font-size:16px;font-weight:700;color:#fff;background:#01d4a9;border:none;border-radius:10px}
.error{color:#b00020}
</style></head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

function show(ctx: RouteContext, status: number, title: string, body: string): void {
  // Set before `sendText` sends the answer. With `default-src 'none'` no script runs; the page
  // needs the two exceptions for its inline style block and for posting the form back to its own
  // origin.
  ctx.res.setHeader(
    'content-security-policy',
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
  );
  sendText(ctx.res, status, page(title, body), 'text/html; charset=utf-8');
}

export function installAuthActions(server: DevcloudServer, options: AuthActionsOptions): void {
  // An error status from the emulator comes back as `ok: false`, and an answer that isn't JSON as
  // an empty object. A failed connection or the ten-second timeout rejects instead.
  const call = async (
    method: string,
    body: object,
  ): Promise<{ ok: boolean; json: Record<string, unknown> }> => {
    const response = await fetch(
      `${options.emulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=local`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(10_000),
      },
    );
    return { ok: response.ok, json: (await response.json().catch(() => ({}))) as Record<string, unknown> };
  };
  // A failed save is logged and swallowed, since the change has already been made in the emulator.
  // Without `saveAccounts` the whole chain yields undefined, which is fine to await.
  const saved = () =>
    options
      .saveAccounts?.()
      .catch((error: unknown) =>
        console.error('devcloud: the Auth emulator accounts could not be saved:', error),
      );
  const gone = (ctx: RouteContext) =>
    show(
      ctx,
      400,
      'This link can no longer be used',
      '<p>It has been used already or has expired. Ask TAVRIN for a new e-mail.</p>',
    );

  // The form has no `action`, so it posts to the URL the page was opened at. The code travels in a
  // hidden field because the POST handler reads it from the body, not from the query. A `problem`
  // adds the error line and turns the status into 400.
  const resetForm = (ctx: RouteContext, code: string, email: string, problem?: string) =>
    show(
      ctx,
      problem ? 400 : 200,
      'Choose a new password',
      `<p>For ${escapeHtml(email)}.</p>${problem ? `<p class="error">${escapeHtml(problem)}</p>` : ''}
<form method="post"><input type="hidden" name="oobCode" value="${escapeHtml(code)}">
<label for="password">New password</label><input id="password" name="newPassword" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}">
<button type="submit">Save the new password</button></form>`,
    );

  server.route('GET', new RegExp(`^${ACTION_PATH}$`), async (ctx) => {
    const mode = ctx.url.searchParams.get('mode');
    const code = ctx.url.searchParams.get('oobCode') ?? '';
    if (code === '') return gone(ctx);
    if (mode === 'verifyEmail') {
      // Opening the link is enough: this GET already applies the verification.
      const { ok } = await call('update', { oobCode: code });
      if (!ok) return gone(ctx);
      await saved();
      return show(ctx, 200, 'Your e-mail address is verified', '<p>You can go back to TAVRIN now.</p>');
    }
    if (mode === 'resetPassword') {
      // Without a new password the call only checks the code and names its address.
      const { ok, json } = await call('resetPassword', { oobCode: code });
      if (!ok || typeof json['email'] !== 'string') return gone(ctx);
      return resetForm(ctx, code, json['email']);
    }
    return show(ctx, 400, 'This link is not one TAVRIN sends', '<p>Nothing was changed.</p>');
  });

  server.route('POST', new RegExp(`^${ACTION_PATH}$`), async (ctx) => {
    const form = new URLSearchParams((await readBody(ctx.req, MAX_FORM_BYTES)).toString('utf8'));
    const code = form.get('oobCode') ?? '';
    const password = form.get('newPassword') ?? '';
    // Checked first without the password, so a password that is too short leaves the code usable
    // for another try, and the form can name the address again.
    const check = await call('resetPassword', { oobCode: code });
    if (!check.ok || typeof check.json['email'] !== 'string') return gone(ctx);
    if (password.length < MIN_PASSWORD_LENGTH) {
      return resetForm(
        ctx,
        code,
        check.json['email'],
        `The password needs at least ${MIN_PASSWORD_LENGTH} characters.`,
      );
    }
    // Can still be refused after the check above, for instance when the code was used in between.
    const { ok } = await call('resetPassword', { oobCode: code, newPassword: password });
    if (!ok) return gone(ctx);
    await saved();
    show(ctx, 200, 'Your password is changed', '<p>Sign in to TAVRIN with the new password.</p>');
  });
}

/** The local cloud's page for an e-mail's action link (relative, so on the origin the page is read from). */
export function actionPageLink(oobLink: string, prefix: string): string | null {
  try {
    const url = new URL(oobLink);
    const mode = url.searchParams.get('mode');
    const code = url.searchParams.get('oobCode');
    // A link lacking either parameter gives null, as does text that is no URL at all, where the
    // constructor throws.
    if (!mode || !code) return null;
    // Only the mode and the code are carried over; host, path and other parameters are dropped.
    // With the prefix `/devcloud`, a link with `mode=verifyEmail&oobCode=abc` gives
    // `/devcloud/auth/action?mode=verifyEmail&oobCode=abc`.
    return `${prefix}${ACTION_PATH}?${new URLSearchParams({ mode, oobCode: code }).toString()}`;
  } catch {
    return null;
  }
}

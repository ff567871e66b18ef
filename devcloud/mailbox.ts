// The development mailbox, GET /devcloud/mailbox: the verification and password-reset e-mails the
// Auth emulator would have sent (its out-of-band codes, with their links) and the push outbox.
// GET /devcloud/mailbox.json answers the same as data.
import { HttpError, sendJson, sendText } from './http_util';
import type { PushService } from './push_service';
import { actionPageLink } from './auth_actions';
import { PREFIX, type DevcloudServer } from './server';

export interface MailboxEntry {
  readonly email: string;
  readonly requestType: string;
  readonly oobCode: string;
  readonly oobLink: string;
}

/**
 * Subjects shown for the emulator's request types; a type not listed here appears under its raw
 * name.
 */
const REQUEST_TYPES: Record<string, string> = {
  VERIFY_EMAIL: 'Verify your e-mail address',
  PASSWORD_RESET: 'Reset your password',
  EMAIL_SIGNIN: 'Sign in by e-mail link',
  VERIFY_AND_CHANGE_EMAIL: 'Confirm the new e-mail address',
};

/**
 * A refused connection, a timeout after five seconds and an error status all end in the same 502.
 * An answer without `oobCodes` counts as an empty mailbox.
 */
export async function readMailbox(authEmulatorUrl: string, projectId: string): Promise<MailboxEntry[]> {
  const response = await fetch(
    `${authEmulatorUrl}/emulator/v1/projects/${encodeURIComponent(projectId)}/oobCodes`,
    {
      signal: AbortSignal.timeout(5000),
    },
  ).catch(() => null);
  if (!response?.ok) throw new HttpError(502, 'The Auth emulator did not list its e-mails.');
  const body = (await response.json()) as { oobCodes?: MailboxEntry[] };
  return body.oobCodes ?? [];
}

function escapeHtml(text: string): string {
  // Numeric references need no table of names: `<` has code 60 and becomes `&#60;`. Both quote
  // characters are covered too, so the result also fits inside a quoted attribute.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * An e-mail's link opens the local cloud's own page for its action (confirm the address, choose a
 * new password), relative to this page, so on the app's origin; anything else is shown as text.
 */
function safeHref(link: string): string | null {
  return actionPageLink(link, PREFIX);
}

/**
 * Builds the whole page as one string. Values from e-mails and push messages must pass through
 * `escapeHtml` before they reach the template; the counts are plain numbers.
 */
export function renderMailbox(mails: readonly MailboxEntry[], push: PushService): string {
  // Copied first because `reverse` works in place and would otherwise reorder the caller's list;
  // the same goes for the outbox below.
  const mailRows = [...mails]
    .reverse()
    .map((m) => {
      const href = safeHref(m.oobLink);
      // Without an accepted address the raw link is still shown, as escaped text that cannot be
      // clicked.
      const link = href
        ? `<a href="${escapeHtml(href)}" target="_blank" rel="noopener">Open link</a>`
        : escapeHtml(m.oobLink);
      return `<tr><td>${escapeHtml(m.email)}</td><td>${escapeHtml(REQUEST_TYPES[m.requestType] ?? m.requestType)}</td><td>${link}</td></tr>`;
    })
    .join('');
  // Tokens are cut to 24 characters and the ellipsis is added regardless, so the 14 characters of
  // `local-device-x` appear whole, followed by `…`. A null `deliveredAt` reads as waiting.
  const pushRows = [...push.outbox()]
    .reverse()
    .map(
      (p) =>
        `<tr><td>${escapeHtml(p.acceptedAt)}</td><td>${escapeHtml(p.message.notification?.title ?? '')}</td>` +
        `<td>${escapeHtml(p.message.notification?.body ?? '')}</td><td><code>${escapeHtml(p.token.slice(0, 24))}…</code></td>` +
        `<td>${p.deliveredAt ? 'delivered' : 'waiting for the device'}</td></tr>`,
    )
    .join('');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>TAVRIN local mailbox</title>
<style>
body{font-family:system-ui,sans-serif;margin:24px;color:#222}h1{font-size:20px}h2{font-size:16px;margin-top:28px}
table{border-collapse:collapse;width:100%}td,th{border-bottom:1px solid #ddd;padding:6px 8px;text-align:left;font-size:14px}
th{background:#f4f4f4}.empty{color:#777}a{color:#01856b}
</style></head><body>
<h1>TAVRIN local mailbox</h1>
<p>E-mails the local Auth emulator would have sent, newest first, and the push messages sent through the local cloud. <a href="">Refresh</a></p>
<h2>E-mails (${mails.length})</h2>
${mails.length ? `<table><tr><th>To</th><th>Subject</th><th>Link</th></tr>${mailRows}</table>` : '<p class="empty">No e-mails yet.</p>'}
<h2>Push outbox (${push.outbox().length})</h2>
${push.outbox().length ? `<table><tr><th>Sent</th><th>Title</th><th>Body</th><th>Device token</th><th>State</th></tr>${pushRows}</table>` : '<p class="empty">No push messages yet.</p>'}
</body></html>`;
}

export function installMailbox(server: DevcloudServer, authEmulatorUrl: string, push: PushService): void {
  // The pattern leaves out the `/devcloud` prefix that clients request, and accepts a trailing
  // slash.
  server.devTool('GET', /^\/mailbox\/?$/, async ({ res }) => {
    // Read before any header is set, so when the emulator fails the 502 is thrown with the
    // response still untouched.
    const mails = await readMailbox(authEmulatorUrl, server.projectId);
    // The page needs only its inline style block, so everything else, scripts included, stays
    // blocked even if markup slipped through the escaping. `sendText` adds its own headers to this
    // one.
    res.setHeader('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    sendText(res, 200, renderMailbox(mails, push), 'text/html; charset=utf-8');
  });
  server.devTool('GET', /^\/mailbox\.json$/, async ({ res }) => {
    // Reads the emulator afresh as the page does, so it fails with the same 502; outbox entries go
    // out in their stored order, not reversed.
    sendJson(res, 200, { emails: await readMailbox(authEmulatorUrl, server.projectId), push: push.outbox() });
  });
}

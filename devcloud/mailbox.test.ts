/*
 * Exercises the mailbox end to end against a running local cloud and Auth emulator, and its HTML
 * rendering on its own. The first test has the emulator issue codes, finds them in the mailbox as
 * data and as a page, follows the links and then asks the emulator whether the account really
 * changed. The other tests cover refused action links and hostile text passed straight to the
 * renderer.
 */
import { describe, expect, it } from 'vitest';
import { authEmulatorUrl, createTestAccount, devcloudUrl } from '../test/support/emulator_accounts';
import { renderMailbox } from './mailbox';
import type { OutboxEntry, PushService } from './push_service';

/**
 * Asks the emulator itself for the account, so the check on `emailVerified` does not depend on
 * what the action page says. An empty user list gives an empty object.
 */
async function lookUp(idToken: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${authEmulatorUrl()}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ idToken }),
  });
  const body = (await res.json()) as { users: Array<Record<string, unknown>> };
  return body.users[0] ?? {};
}

/**
 * Returns only the status: 200 when the password is accepted, 400 when it is refused.
 */
async function signIn(email: string, password: string): Promise<number> {
  const res = await fetch(
    `${authEmulatorUrl()}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  return res.status;
}

describe('development mailbox', () => {
  it('lists the verification and reset e-mails of the Auth emulator with their links', async () => {
    const account = await createTestAccount('mailbox');
    // Verification is requested with the account's ID token, while a reset needs only the address,
    // as from someone who cannot sign in.
    for (const [requestType, extra] of [
      ['VERIFY_EMAIL', { idToken: account.idToken }],
      ['PASSWORD_RESET', { email: account.email }],
    ] as const) {
      const res = await fetch(
        `${authEmulatorUrl()}/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=k`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ requestType, ...extra }),
        },
      );
      expect(res.status).toBe(200);
    }
    const data = (await (await fetch(`${devcloudUrl()}/devcloud/mailbox.json`)).json()) as {
      emails: Array<{ email: string; requestType: string; oobLink: string }>;
    };
    // The emulator's list can also hold codes of other accounts, so only this account's entries
    // are compared, sorted so that their order does not matter.
    const mine = data.emails.filter((e) => e.email === account.email);
    expect(mine.map((e) => e.requestType).sort()).toEqual(['PASSWORD_RESET', 'VERIFY_EMAIL']);

    const page = await fetch(`${devcloudUrl()}/devcloud/mailbox`);
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    const html = await page.text();
    expect(html).toContain(account.email);
    expect(html).toContain('Verify your e-mail address');
    expect(html).toContain('Reset your password');
    // Each link opens the local cloud's own page for its action, relative to the mailbox page.
    const links = new Map<string, string>();
    for (const e of mine) {
      // The code is taken out of the emulator's own link and put into the address expected on the
      // local cloud's page.
      const code = new URL(e.oobLink).searchParams.get('oobCode') ?? '';
      const mode = e.requestType === 'VERIFY_EMAIL' ? 'verifyEmail' : 'resetPassword';
      const href = `/devcloud/auth/action?mode=${mode}&oobCode=${encodeURIComponent(code)}`;
      // The page writes `&` in attributes as a numeric reference, so the expected text must be
      // escaped the same way; the plain address is kept for the requests below.
      expect(html).toContain(`href="${href.replace(/&/g, '&#38;')}"`);
      links.set(e.requestType, `${devcloudUrl()}${href}`);
    }

    const verified = await fetch(links.get('VERIFY_EMAIL') ?? '');
    expect(verified.status).toBe(200);
    expect(await verified.text()).toContain('Your e-mail address is verified');
    expect(await lookUp(account.idToken)).toMatchObject({ emailVerified: true });
    // A code works once.
    expect((await fetch(links.get('VERIFY_EMAIL') ?? '')).status).toBe(400);

    const resetLink = links.get('PASSWORD_RESET') ?? '';
    const form = await (await fetch(resetLink)).text();
    expect(form).toContain(account.email);
    const code = new URL(resetLink).searchParams.get('oobCode') ?? '';
    const post = (newPassword: string) =>
      fetch(resetLink, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ oobCode: code, newPassword }).toString(),
      });
    // A refused password must not use up the code: the next post sends the same one and succeeds.
    const short = await post('abc');
    expect(short.status).toBe(400);
    expect(await short.text()).toContain('The password needs at least 6 characters.');
    const changed = await post('a-new-password-1');
    expect(await changed.text()).toContain('Your password is changed');
    expect(await signIn(account.email, 'a-new-password-1')).toBe(200);
    // The reset replaces the password, so the original one no longer signs in. The line after it
    // shows that the code is spent once a change has gone through.
    expect(await signIn(account.email, account.password)).toBe(400);
    expect((await post('another-password')).status).toBe(400);
  });

  it('answers an unknown or missing code with a page that changes nothing', async () => {
    // Three ways to fail: a code never issued, a reset without a code, and a mode the page does
    // not know.
    for (const query of ['?mode=verifyEmail&oobCode=nope', '?mode=resetPassword', '?mode=other&oobCode=x']) {
      const res = await fetch(`${devcloudUrl()}/devcloud/auth/action${query}`);
      expect(res.status).toBe(400);
      expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    }
  });

  it('escapes texts and links only web addresses', () => {
    const entry: OutboxEntry = {
      name: 'projects/p/messages/1',
      token: 'local-device-x',
      senderUid: 'u',
      message: {
        messageId: 1,
        notification: { title: '<script>alert(1)</script>', body: '"quoted" & more' },
        sentTime: '',
      },
      acceptedAt: '2025-01-01T00:00:00.000Z',
      deliveredAt: null,
    };
    const push = { outbox: () => [entry] } as unknown as PushService;
    const html = renderMailbox(
      [{ email: 'a@b.c', requestType: 'VERIFY_EMAIL', oobCode: 'x', oobLink: 'javascript:alert(1)' }],
      push,
    );
    // The title must appear only in escaped form, and the `javascript:` address must not become a
    // link target.
    expect(html).not.toContain('<script>alert');
    expect(html).toContain('&#60;script&#62;');
    expect(html).not.toContain('href="javascript:');
    expect(html).toContain('waiting for the device');
  });
});

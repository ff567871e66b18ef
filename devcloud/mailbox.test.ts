import { describe, expect, it } from 'vitest';
import { authEmulatorUrl, createTestAccount, devcloudUrl } from '../test/support/emulator_accounts';
import { renderMailbox } from './mailbox';
import type { OutboxEntry, PushService } from './push_service';

describe('development mailbox', () => {
  it('lists the verification and reset e-mails of the Auth emulator with their links', async () => {
    const account = await createTestAccount('mailbox');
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
    const mine = data.emails.filter((e) => e.email === account.email);
    expect(mine.map((e) => e.requestType).sort()).toEqual(['PASSWORD_RESET', 'VERIFY_EMAIL']);

    const page = await fetch(`${devcloudUrl()}/devcloud/mailbox`);
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    const html = await page.text();
    expect(html).toContain(account.email);
    expect(html).toContain('Verify your e-mail address');
    expect(html).toContain('Reset your password');
    // Through the local cloud (relative to the page), which saves what the link changes.
    for (const e of mine) {
      const link = new URL(e.oobLink);
      expect(html).toContain(`href="${`${link.pathname}${link.search}`.replace(/&/g, '&#38;')}"`);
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
    expect(html).not.toContain('<script>alert');
    expect(html).toContain('&#60;script&#62;');
    expect(html).not.toContain('href="javascript:');
    expect(html).toContain('waiting for the device');
  });
});

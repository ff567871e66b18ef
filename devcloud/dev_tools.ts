// Who may use the local cloud's developer tools: the mailbox (its reset and verification links
// take over any account), the push outbox, the prediction behaviour switch and the Auth
// emulator's own administration. They are served to callers on this machine only; when the app
// is served beyond it (HOST not a loopback address) not at all, unless TAVRIN_EXPOSE_DEV_TOOLS=1
// serves them to every caller.
import type { IncomingMessage } from 'node:http';

export type DevToolsAccess = 'loopback' | 'everyone' | 'off';

export const EXPOSE_SETTING = 'TAVRIN_EXPOSE_DEV_TOOLS';

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  return plain === '::1' || plain === 'localhost' || /^127(\.\d{1,3}){3}$/.test(plain);
}

/** The access the environment of `npm start` / `npm run cloud` gives. */
export function devToolsAccess(env: NodeJS.ProcessEnv = process.env): DevToolsAccess {
  const exposed = (env[EXPOSE_SETTING] ?? '').trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(exposed)) return 'everyone';
  const host = (env.HOST ?? '').trim();
  return host === '' || isLoopbackAddress(host) ? 'loopback' : 'off';
}

/** The line start prints about them. */
export function describeDevTools(access: DevToolsAccess, env: NodeJS.ProcessEnv = process.env): string {
  const tools = 'mailbox, push outbox, prediction switch, Auth emulator administration';
  switch (access) {
    case 'loopback':
      return `Developer tools (${tools}): served to this machine only.`;
    case 'everyone':
      return `Developer tools (${tools}): served to EVERY caller (${EXPOSE_SETTING}=1); anyone who reaches the app can take over any account.`;
    case 'off':
      return `Developer tools (${tools}): off, since the app is served beyond this machine (HOST=${env.HOST}); set ${EXPOSE_SETTING}=1 to serve them to every caller.`;
  }
}

/**
 * The address of whoever sent the request. The local cloud listens on loopback only, so a request
 * comes from this machine or through the app's server, which names its caller last in
 * X-Forwarded-For (whatever the caller wrote there itself comes before).
 */
export function callerAddress(req: IncomingMessage): string | undefined {
  const forwarded = req.headers['x-forwarded-for'];
  const list = Array.isArray(forwarded) ? forwarded.join(',') : forwarded;
  const last = list
    ?.split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
    .at(-1);
  return last ?? req.socket.remoteAddress;
}

/** Why the request may not use a developer tool, or null when it may. */
export function devToolRefusal(access: DevToolsAccess, req: IncomingMessage): string | null {
  if (access === 'everyone') return null;
  if (access === 'off')
    return `The developer tools are off while the app is served beyond this machine; set ${EXPOSE_SETTING}=1 to serve them.`;
  return isLoopbackAddress(callerAddress(req))
    ? null
    : 'The developer tools are served to this machine only.';
}

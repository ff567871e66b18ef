// The Auth emulator as clients reach it: through the local cloud, at the paths the Firebase Auth
// SDK calls (/identitytoolkit.googleapis.com, /securetoken.googleapis.com, /emulator). On the way
// - every ID and refresh token the emulator hands out (sign-up, sign-in, Google sign-in, refresh,
//   ...) is replaced by one the cloud signs, since only those identify anyone (issued_tokens.ts),
//   and a call that carries one reaches the emulator with the emulator's own; a call carrying any
//   other token is refused as Firebase refuses a bad one, and counts as a failed proof of its
//   address and connection (proof_throttle.ts);
// - password sign-ins are held back after too many failures of one address or account, and
//   sign-ups and e-mails after too many of one address (sign_in_throttle.ts);
// - the accounts are saved as soon as a call has changed them, so a hard stop loses none;
// - what would hand out an identity nobody proved is refused: a custom token (the emulator takes
//   unsigned ones naming any uid), and a sign-in with an identity provider (Google) that would
//   join an existing account by its e-mail address alone (the emulator takes unsigned provider
//   tokens and the local chooser any address; Firebase asks the person to sign in the way they
//   did before, and so does this);
// - the emulator's administration (its /emulator/v1 calls, and any call with credentials) is a
//   developer tool.
import type { IncomingMessage } from 'node:http';
import { readBody, sendJson } from './http_util';
import type { IssuedTokens } from './issued_tokens';
import { proofSource } from './proof_throttle';
import {
  KEEPING_CALLS,
  signInAttempt,
  SignInThrottle,
  type SignInAttempt,
  type SignInLimits,
} from './sign_in_throttle';
import { PREFIX, type DevcloudServer, type RouteContext } from './server';
import { fromEmulatorAnswer, toEmulatorBody } from './token_exchange';

export const AUTH_PATH_PREFIXES = [
  '/identitytoolkit.googleapis.com/',
  '/securetoken.googleapis.com/',
  '/emulator/',
];

const MAX_AUTH_BODY_BYTES = 1024 * 1024;
/** Calls that leave the emulator's accounts as they were (or change only sign-in times). */
const KEEPS_ACCOUNTS = /accounts:(lookup|createAuthUri|sendOobCode|signInWithPassword|query)$/;
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'host',
  'content-length',
  'accept-encoding',
  'content-encoding',
]);

export interface AuthForwardingOptions {
  readonly emulatorUrl: string;
  readonly tokens: IssuedTokens;
  /** Saves the emulator's accounts (where a data folder keeps them). */
  readonly saveAccounts?: () => Promise<void>;
  /** How many failed sign-ins an address and an account may have in a while. */
  readonly signIns?: SignInLimits;
}

function isAdministration(req: IncomingMessage, path: string): boolean {
  return path.startsWith('/emulator/v1/') || req.headers.authorization !== undefined;
}

function serviceError(ctx: RouteContext, status: number, message: string): void {
  sendJson(ctx.res, status, { error: { code: status, message, errors: [{ message, reason: 'invalid' }] } });
}

/**
 * The provider and the claims of the provider's ID token in a sign-in's post body (a JWT, or the
 * JSON the emulator takes), or null when the body carries none.
 */
function providerClaims(body: unknown): { providerId: string; sub?: string; email?: string } | null {
  if (typeof body !== 'object' || body === null) return null;
  const { postBody, idToken } = body as { postBody?: unknown; idToken?: unknown };
  // Linking a provider to the account already signed in is that account's own business.
  if (typeof postBody !== 'string' || typeof idToken === 'string') return null;
  const params = new URLSearchParams(postBody);
  const providerId = params.get('providerId') ?? '';
  const token = params.get('id_token');
  if (!token) return null;
  const parse = (text: string) => {
    try {
      const claims = JSON.parse(text) as { sub?: unknown; email?: unknown };
      return {
        providerId,
        sub: typeof claims.sub === 'string' ? claims.sub : undefined,
        email: typeof claims.email === 'string' ? claims.email : undefined,
      };
    } catch {
      return null;
    }
  };
  return parse(token) ?? parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'));
}

interface EmulatorAccount {
  localId: string;
  providerUserInfo?: Array<{ providerId?: string; rawId?: string }>;
}

export function installAuthForwarding(server: DevcloudServer, options: AuthForwardingOptions): void {
  const signIns = new SignInThrottle(options.signIns);
  const owner = { authorization: 'Bearer owner', 'content-type': 'application/json' };

  /** The account holding an e-mail address, if any. */
  const accountWithEmail = async (email: string): Promise<EmulatorAccount | null> => {
    const response = await fetch(
      `${options.emulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${server.projectId}/accounts:lookup`,
      {
        method: 'POST',
        headers: owner,
        body: JSON.stringify({ email: [email] }),
        signal: AbortSignal.timeout(5000),
      },
    );
    if (!response.ok) throw new Error(`The Auth emulator did not look up ${email} (${response.status}).`);
    return ((await response.json()) as { users?: EmulatorAccount[] }).users?.[0] ?? null;
  };

  const forward = async (ctx: RouteContext): Promise<void> => {
    const { req, res, url } = ctx;
    const path = url.pathname.startsWith(`${PREFIX}/`) ? url.pathname.slice(PREFIX.length) : url.pathname;
    if (isAdministration(req, path) && !server.allowDevTool(req, res)) return;
    if (/accounts:signInWithCustomToken$/.test(path)) {
      serviceError(ctx, 400, 'INVALID_CUSTOM_TOKEN : The local cloud signs nobody in with a custom token.');
      return;
    }
    const method = req.method ?? 'GET';
    let body = method === 'GET' || method === 'HEAD' ? undefined : await readBody(req, MAX_AUTH_BODY_BYTES);
    // A developer tool's call (the emulator's own administration) is the emulator's business.
    let signIn: SignInAttempt | null = null;
    if (body && !isAdministration(req, path)) {
      const from = proofSource(req);
      if (KEEPING_CALLS.test(path)) {
        const refusal = signIns.keepingCall(from.address);
        if (refusal) {
          serviceError(ctx, 400, refusal);
          return;
        }
      }
      if (/accounts:signInWithPassword$/.test(path)) {
        signIn = signInAttempt(body, from.address);
        const refusal = signIn && signIns.refusal(signIn);
        if (refusal) {
          serviceError(ctx, 400, refusal);
          return;
        }
      }
      const exchanged = toEmulatorBody(body, req.headers['content-type'] ?? '', options.tokens);
      // While its address is held back, a call that carries a token is refused whatever the token.
      if ((!('carriesToken' in exchanged) || exchanged.carriesToken) && !server.proofs.allows(from)) {
        serviceError(ctx, 400, 'TOO_MANY_ATTEMPTS_TRY_LATER');
        return;
      }
      if ('refused' in exchanged) {
        server.proofs.failed(from);
        serviceError(ctx, 400, exchanged.refused);
        return;
      }
      body = exchanged.body;
    }

    if (/accounts:signInWithIdp$/.test(path) && body) {
      let parsed: unknown = null;
      try {
        parsed = JSON.parse(body.toString('utf8'));
      } catch {
        // the emulator answers that itself
      }
      const claims = providerClaims(parsed);
      if (claims?.email) {
        const account = await accountWithEmail(claims.email);
        const linked = account?.providerUserInfo?.some(
          (p) => p.providerId === claims.providerId && p.rawId === claims.sub,
        );
        if (account && !linked) {
          sendJson(res, 200, {
            kind: 'identitytoolkit#VerifyAssertionResponse',
            needConfirmation: true,
            providerId: claims.providerId,
            email: claims.email,
          });
          return;
        }
      }
    }

    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (value !== undefined && !HOP_BY_HOP.has(name))
        headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    const upstream = await fetch(`${options.emulatorUrl}${path}${url.search}`, {
      method,
      headers,
      body: body ? new Uint8Array(body) : undefined,
      redirect: 'manual',
      signal: AbortSignal.timeout(30_000),
    });
    if (signIn && !upstream.ok) signIns.failed(signIn);
    let answer = Buffer.from(await upstream.arrayBuffer());
    if (upstream.ok && (upstream.headers.get('content-type') ?? '').includes('json')) {
      let json: unknown = null;
      try {
        json = JSON.parse(answer.toString('utf8'));
      } catch {
        // not an answer that hands out a token
      }
      if (typeof json === 'object' && json !== null && !Array.isArray(json))
        answer = Buffer.from(
          JSON.stringify(fromEmulatorAnswer(json as Record<string, unknown>, options.tokens)),
        );
    }
    // The calls that change accounts, and the e-mailed action links (verify, reset, ...).
    const changing =
      upstream.ok &&
      options.saveAccounts &&
      (path === '/emulator/action' ||
        (method !== 'GET' &&
          method !== 'HEAD' &&
          method !== 'OPTIONS' &&
          !path.startsWith('/securetoken.googleapis.com/') &&
          !KEEPS_ACCOUNTS.test(path)));
    // Answered once saved: what the caller was told happened survives a hard stop. A failed save
    // does not undo the change; the next save (every minute, and at stop) tries again.
    if (changing) {
      await options.saveAccounts!().catch((error: unknown) =>
        console.error('devcloud: the Auth emulator accounts could not be saved:', error),
      );
    }
    const outgoing: Record<string, string> = {};
    upstream.headers.forEach((value, name) => {
      if (!HOP_BY_HOP.has(name)) outgoing[name] = value;
    });
    res.writeHead(upstream.status, outgoing);
    res.end(answer);
  };

  for (const prefix of AUTH_PATH_PREFIXES) {
    server.route('*', new RegExp(`^${prefix.replace(/\./g, '\\.')}`), forward);
  }
}

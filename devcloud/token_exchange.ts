// The tokens in the Auth emulator's calls as they pass the local cloud's forwarding: a call's ID and
// refresh tokens must be ones the cloud handed out, and reach the emulator as its own; the tokens
// in its answers leave as the cloud's (issued_tokens.ts).
import type { IssuedTokens } from './issued_tokens';

/** The members of a call's JSON body that carry an ID token. */
const ID_TOKEN_MEMBERS = ['idToken', 'pendingIdToken'];
/** The same for refresh tokens (JSON, and the token endpoint's form). */
const REFRESH_TOKEN_MEMBERS = ['refreshToken', 'refresh_token'];

export type TokenRefusal = 'INVALID_ID_TOKEN' | 'INVALID_REFRESH_TOKEN';

/**
 * The body to send the emulator, with the cloud's tokens turned into the emulator's; a refusal
 * when it carries a token the cloud did not hand out (or one past its expiry). A body without
 * tokens goes as it came.
 */
export function toEmulatorBody(
  body: Buffer,
  contentType: string,
  tokens: IssuedTokens,
): { readonly body: Buffer; readonly carriesToken: boolean } | { readonly refused: TokenRefusal } {
  const own = (member: string, value: string): string | null =>
    ID_TOKEN_MEMBERS.includes(member) ? tokens.emulatorIdToken(value) : tokens.emulatorRefreshToken(value);
  const refusal = (member: string): TokenRefusal =>
    ID_TOKEN_MEMBERS.includes(member) ? 'INVALID_ID_TOKEN' : 'INVALID_REFRESH_TOKEN';
  const members = [...ID_TOKEN_MEMBERS, ...REFRESH_TOKEN_MEMBERS];

  if (contentType.includes('application/x-www-form-urlencoded')) {
    const form = new URLSearchParams(body.toString('utf8'));
    let changed = false;
    for (const member of members) {
      const value = form.get(member);
      if (!value) continue;
      const translated = own(member, value);
      if (translated === null) return { refused: refusal(member) };
      form.set(member, translated);
      changed = true;
    }
    return { body: changed ? Buffer.from(form.toString(), 'utf8') : body, carriesToken: changed };
  }

  let json: unknown;
  try {
    json = JSON.parse(body.toString('utf8'));
  } catch {
    // Not JSON: nothing of it is a token; the emulator answers it itself.
    return { body, carriesToken: false };
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return { body, carriesToken: false };
  const call = json as Record<string, unknown>;
  let changed = false;
  for (const member of members) {
    const value = call[member];
    if (typeof value !== 'string' || value === '') continue;
    const translated = own(member, value);
    if (translated === null) return { refused: refusal(member) };
    call[member] = translated;
    changed = true;
  }
  return { body: changed ? Buffer.from(JSON.stringify(call), 'utf8') : body, carriesToken: changed };
}

/** The emulator's JSON answer with every token it hands out replaced by the cloud's. */
export function fromEmulatorAnswer(
  answer: Record<string, unknown>,
  tokens: IssuedTokens,
): Record<string, unknown> {
  const out = { ...answer };
  for (const member of ['idToken', 'id_token']) {
    const value = out[member];
    if (typeof value !== 'string') continue;
    const issued = tokens.idToken(value);
    // An answer whose token cannot be read hands out no token at all.
    if (issued === null) delete out[member];
    else out[member] = issued;
    // The token endpoint also answers the ID token as its access token.
    if (out.access_token === value) out.access_token = out[member];
  }
  for (const member of REFRESH_TOKEN_MEMBERS) {
    const value = out[member];
    if (typeof value === 'string') out[member] = tokens.refreshToken(value);
  }
  return out;
}

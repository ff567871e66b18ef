// Push messaging of the local cloud, both halves:
// - devices: a browser opens the WebSocket /devcloud/push, registers and gets a device token (with a
//   secret that lets it reclaim the same token later, so knowing a token found in a user document is
//   not enough to receive that device's messages); messages for its token arrive on the socket, and
//   those sent while it was away are kept and delivered when it comes back. The devices are kept in
//   a registry (push_registry.ts); new ones per address, secrets that are not good (failed proofs,
//   proof_throttle.ts), the messages kept and the sockets per address are bounded;
// - sending: the messaging service's version-1 send call
//   POST /devcloud/v1/projects/<project>/messages:send  {"message":{"token","notification":{"title","body"}}}
//   with an access token from the token source as bearer. Every accepted message goes to the outbox
//   (GET /devcloud/push/outbox), which the mailbox page and tests read.
import { randomInt } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import { Budgets, type Rate } from './budgets';
import { bearerToken, readBody, sendJson } from './http_util';
import { proofSource, type ProofSource } from './proof_throttle';
import { MAX_DEVICES, type PushRegistry } from './push_registry';
import { SocketSlots } from './socket_slots';
import type { DevcloudServer } from './server';
import type { AccessTokens } from './token_source';

/**
 * What a device receives. The token and the sender's uid are left out and stay in the outbox entry
 * around it.
 */
export interface DeliveredMessage {
  /** Drawn once per message: a positive integer below 2^30 (also its local-notification id). */
  readonly messageId: number;
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data?: Readonly<Record<string, string>>;
  readonly sentTime: string;
}

/**
 * One accepted message. The same object sits in the outbox and, while its device is away, in the
 * pending queue, so setting deliveredAt at delivery is visible in the outbox without a second
 * update.
 */
export interface OutboxEntry {
  readonly name: string;
  readonly token: string;
  readonly senderUid: string;
  readonly message: DeliveredMessage;
  readonly acceptedAt: string;
  deliveredAt: string | null;
}

export interface PushService {
  outbox(): readonly OutboxEntry[];
  clearOutbox(): void;
  /** Issues a device token without a socket (tests). */
  registerDevice(): { token: string; secret: string };
}

const MAX_OUTBOX = 1000;
/** A WebSocket close code: the server refused what the client asked. */
const CLOSE_POLICY_VIOLATION = 1008;
const MAX_PENDING_PER_DEVICE = 200;
/**
 * Names a message may carry without being refused. Of these, token, notification and data are
 * used; the others are accepted and then ignored.
 */
const MESSAGE_KEYS = new Set([
  'token',
  'notification',
  'data',
  'android',
  'apns',
  'webpush',
  'fcm_options',
  'name',
]);

/**
 * Answers in the messaging service's error format, with the HTTP code repeated in the body. The
 * details array appears only when an errorCode is given.
 */
function fcmError(
  res: ServerResponse,
  code: number,
  status: string,
  message: string,
  errorCode?: string,
): void {
  sendJson(res, code, {
    error: {
      code,
      message,
      status,
      ...(errorCode
        ? { details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }] }
        : {}),
    },
  });
}

/**
 * An empty object passes, because every() is true when there is nothing to check.
 */
function isStringMap(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((v) => typeof v === 'string')
  );
}

/** The message's problem as the messaging service words it, or null. */
function messageProblem(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return 'The body must be a JSON object.';
  const message = (body as { message?: unknown }).message;
  if (typeof message !== 'object' || message === null || Array.isArray(message)) {
    return 'Invalid JSON payload: "message" must be an object.';
  }
  const m = message as Record<string, unknown>;
  // Unknown names are looked for before the token is checked, so a topic message without a token
  // is told that topics are unsupported and not that its token is invalid.
  const unknown = Object.keys(m).find((k) => !MESSAGE_KEYS.has(k));
  if (unknown) {
    return unknown === 'topic' || unknown === 'condition'
      ? 'Only device tokens are supported as targets by the local cloud.'
      : `Invalid JSON payload received. Unknown name "${unknown}" at 'message'.`;
  }
  if (typeof m.token !== 'string' || m.token.length === 0)
    return 'The registration token is not a valid FCM registration token';
  if (m.notification !== undefined) {
    const n = m.notification as Record<string, unknown>;
    // null has the type "object" and an array does too, so both need their own test before the
    // keys are read.
    if (typeof n !== 'object' || n === null || Array.isArray(n)) return '"notification" must be an object.';
    for (const key of Object.keys(n)) {
      if (!['title', 'body', 'image'].includes(key))
        return `Invalid JSON payload received. Unknown name "${key}" at 'message.notification'.`;
      if (typeof n[key] !== 'string') return `"notification.${key}" must be a string.`;
    }
  }
  if (m.data !== undefined && !isStringMap(m.data)) return '"data" must map names to strings.';
  return null;
}

export interface PushLimits {
  /** New devices registered from one address. */
  readonly registrationsPerAddress: Rate;
  /** Devices kept at most (the one seen least recently goes first). */
  readonly devices: number;
  /** Messages kept for absent devices, all of them together. */
  readonly pendingMessages: number;
  /** Push sockets one address may hold open at once. */
  readonly socketsPerAddress: number;
}

export const PUSH_LIMITS: PushLimits = {
  // 20 at once, then one a minute: a browser registers once and keeps its token.
  registrationsPerAddress: { burst: 20, perSecond: 1 / 60 },
  devices: MAX_DEVICES,
  pendingMessages: 10_000,
  socketsPerAddress: 200,
};

export function installPush(
  server: DevcloudServer,
  accessTokens: AccessTokens,
  options: { devices: PushRegistry; limits?: PushLimits },
): PushService {
  const limits = options.limits ?? PUSH_LIMITS;
  const devices = options.devices;
  server.onClose(() => devices.close());
  const registrations = new Budgets(limits.registrationsPerAddress);
  const slots = new SocketSlots(limits.socketsPerAddress);

  const sockets = new Map<string, Set<WebSocket>>();
  const pending = new Map<string, OutboxEntry[]>();
  let pendingCount = 0;
  let outbox: OutboxEntry[] = [];

  /** Keeps a message for an absent device; past the bound, the oldest kept for anyone goes. */
  const keep = (token: string, entry: OutboxEntry) => {
    const queue = pending.get(token) ?? [];
    queue.push(entry);
    pendingCount++;
    if (queue.length > MAX_PENDING_PER_DEVICE) {
      queue.shift();
      pendingCount--;
    }
    pending.set(token, queue);
    while (pendingCount > limits.pendingMessages) {
      let oldest: string | null = null;
      for (const [other, entries] of pending)
        if (oldest === null || entries[0].acceptedAt < pending.get(oldest)![0].acceptedAt) oldest = other;
      const entries = pending.get(oldest!)!;
      entries.shift();
      pendingCount--;
      if (entries.length === 0) pending.delete(oldest!);
    }
  };
  const takeKept = (token: string): OutboxEntry[] => {
    const waiting = pending.get(token) ?? [];
    pending.delete(token);
    pendingCount -= waiting.length;
    return waiting;
  };

  /** Refuses a frame: says why, and ends the connection (the client tries again later). */
  const refuse = (socket: WebSocket, message: string) => {
    socket.send(JSON.stringify({ type: 'error', message }));
    socket.close(CLOSE_POLICY_VIOLATION, 'Refused.');
  };

  const deliverTo = (socket: WebSocket, entry: OutboxEntry): boolean => {
    if (socket.readyState !== socket.OPEN) return false;
    socket.send(JSON.stringify({ type: 'message', message: entry.message }));
    entry.deliveredAt ??= new Date().toISOString();
    return true;
  };

  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  wss.on('connection', (socket: WebSocket, req: IncomingMessage) => {
    const from: ProofSource = { ...proofSource(req), connection: socket };
    let token: string | null = null;
    let alive = true;
    socket.on('pong', () => (alive = true));
    const heartbeat = setInterval(() => {
      if (!alive) return socket.terminate();
      alive = false;
      socket.ping();
    }, 30_000);
    heartbeat.unref();

    socket.on('message', (raw) => {
      let frame: { type?: unknown; token?: unknown; secret?: unknown };
      try {
        frame = JSON.parse(String(raw));
      } catch {
        socket.send(JSON.stringify({ type: 'error', message: 'Frames are JSON objects.' }));
        return;
      }
      if (frame.type !== 'register' || token !== null) {
        socket.send(JSON.stringify({ type: 'error', message: 'Expected one "register" frame.' }));
        return;
      }
      let secret: string;
      const reclaiming = frame.token !== undefined || frame.secret !== undefined;
      if (reclaiming && !server.proofs.allows(from)) {
        refuse(socket, 'Too many device secrets that were not good came from here; try again later.');
        return;
      }
      if (devices.reclaims(frame.token, frame.secret)) {
        token = frame.token as string;
        secret = frame.secret as string;
      } else {
        if (reclaiming) server.proofs.failed(from);
        if (!registrations.take(from.address)) {
          refuse(socket, 'Too many devices were registered from here; try again later.');
          return;
        }
        ({ token, secret } = devices.register());
      }
      let set = sockets.get(token);
      if (!set) sockets.set(token, (set = new Set()));
      set.add(socket);
      socket.send(JSON.stringify({ type: 'registered', token, secret }));
      for (const entry of takeKept(token)) deliverTo(socket, entry);
    });
    socket.on('close', () => {
      clearInterval(heartbeat);
      if (token) sockets.get(token)?.delete(socket);
    });
    socket.on('error', () => socket.terminate());
  });
  server.socket('/push', (req, socket, head) => {
    if (!slots.take(proofSource(req).address, socket)) return;
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });

  server.route('POST', /^\/v1\/projects\/([^/]+)\/messages:send$/, async ({ req, res, params }) => {
    const accessToken = bearerToken(req);
    const senderUid = accessToken ? accessTokens.check(accessToken) : null;
    if (!senderUid) {
      fcmError(
        res,
        401,
        'UNAUTHENTICATED',
        'Request had invalid authentication credentials. Expected OAuth 2 access token, login cookie or other valid authentication credential.',
      );
      return;
    }
    if (params[0] !== server.projectId) {
      fcmError(
        res,
        403,
        'PERMISSION_DENIED',
        `Permission denied on project "${params[0]}".`,
        'SENDER_ID_MISMATCH',
      );
      return;
    }
    let body: unknown;
    try {
      body = JSON.parse((await readBody(req, 256 * 1024)).toString('utf8'));
    } catch {
      fcmError(res, 400, 'INVALID_ARGUMENT', 'Invalid JSON payload received.');
      return;
    }
    const problem = messageProblem(body);
    if (problem) {
      fcmError(res, 400, 'INVALID_ARGUMENT', problem, 'INVALID_ARGUMENT');
      return;
    }
    const m = (
      body as {
        message: {
          token: string;
          notification?: DeliveredMessage['notification'];
          data?: Record<string, string>;
        };
      }
    ).message;
    if (!devices.has(m.token)) {
      fcmError(res, 404, 'NOT_FOUND', 'Requested entity was not found.', 'UNREGISTERED');
      return;
    }
    const messageId = randomInt(1, 2 ** 30);
    const entry: OutboxEntry = {
      name: `projects/${server.projectId}/messages/${messageId}`,
      token: m.token,
      senderUid,
      message: {
        messageId,
        ...(m.notification ? { notification: { ...m.notification } } : {}),
        ...(m.data ? { data: { ...m.data } } : {}),
        sentTime: new Date().toISOString(),
      },
      acceptedAt: new Date().toISOString(),
      deliveredAt: null,
    };
    outbox.push(entry);
    if (outbox.length > MAX_OUTBOX) outbox = outbox.slice(-MAX_OUTBOX);
    let delivered = false;
    for (const socket of sockets.get(m.token) ?? []) delivered = deliverTo(socket, entry) || delivered;
    if (!delivered) keep(m.token, entry);
    sendJson(res, 200, { name: entry.name });
  });

  server.devTool('GET', /^\/push\/outbox$/, ({ res }) => sendJson(res, 200, { messages: outbox }));
  server.devTool('DELETE', /^\/push\/outbox$/, ({ res }) => {
    outbox = [];
    sendJson(res, 200, { messages: [] });
  });
  server.health('push', async () => true);
  server.onClose(() => {
    for (const client of wss.clients) client.terminate();
    wss.close();
  });

  return {
    outbox: () => outbox,
    clearOutbox: () => {
      outbox = [];
    },
    registerDevice: () => devices.register(),
  };
}

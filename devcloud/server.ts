// The local cloud's HTTP server. Each service of the local cloud is a module that registers its
// routes (HTTP) and sockets (WebSocket upgrades) here; everything is served under /devcloud so
// the app's own server can forward one prefix.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { PlatformError } from '../src/platform/platform_error';
import { devToolRefusal, type DevToolsAccess } from './dev_tools';
import { HttpError, sendJson } from './http_util';
import {
  PROOF_LIMITS,
  proofSource,
  ProofThrottle,
  type ProofLimits,
  type ProofSource,
} from './proof_throttle';
import type { TokenVerifier, VerifiedUser } from './token_verifier';

export const PREFIX = '/devcloud';

export interface RouteContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** Captured groups of the route's pattern. */
  params: string[];
}

type RouteHandler = (ctx: RouteContext) => Promise<void> | void;
type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer, url: URL) => void;

interface Route {
  /** An HTTP method, or '*' for any. */
  method: string;
  pattern: RegExp;
  handler: RouteHandler;
  /** A developer tool: served only as the server's developer-tools access allows. */
  devTool: boolean;
}

export interface RouteOptions {
  readonly devTool?: boolean;
}

export interface HealthCheck {
  name: string;
  check: () => Promise<boolean>;
}

export class DevcloudServer {
  readonly http: Server;
  private readonly routes: Route[] = [];
  private readonly upgrades = new Map<string, UpgradeHandler>();
  private readonly healthChecks: HealthCheck[] = [];
  private readonly closers: Array<() => Promise<void> | void> = [];
  /** Failed proofs of identity, per address and connection, shared by every service. */
  readonly proofs: ProofThrottle;

  constructor(
    readonly projectId: string,
    readonly tokens: TokenVerifier,
    /** Who may use the routes marked as developer tools. */
    readonly devTools: DevToolsAccess = 'loopback',
    proofLimits: ProofLimits = PROOF_LIMITS,
  ) {
    this.proofs = new ProofThrottle(proofLimits);
    this.http = createServer((req, res) => void this.dispatch(req, res));
    this.http.on('upgrade', (req, socket, head) => this.upgrade(req, socket, head));
    this.route('GET', /^\/health$/, async ({ res }) => {
      const results: Record<string, boolean> = {};
      await Promise.all(
        this.healthChecks.map(async ({ name, check }) => {
          results[name] = await check().catch(() => false);
        }),
      );
      const ok = Object.values(results).every(Boolean);
      sendJson(res, ok ? 200 : 503, { ok, services: results });
    });
  }

  /** Registers an HTTP route; `pattern` is matched against the path after /devcloud. */
  route(method: string, pattern: RegExp, handler: RouteHandler, options: RouteOptions = {}): void {
    this.routes.push({ method, pattern, handler, devTool: options.devTool === true });
  }

  /** Registers a developer tool (see dev_tools.ts). */
  devTool(method: string, pattern: RegExp, handler: RouteHandler): void {
    this.route(method, pattern, handler, { devTool: true });
  }

  /** Whether the request may use a developer tool; answers 403 when it may not. */
  allowDevTool(req: IncomingMessage, res: ServerResponse): boolean {
    const refusal = devToolRefusal(this.devTools, req);
    if (refusal === null) return true;
    sendJson(res, 403, { error: { code: 403, message: refusal } });
    return false;
  }

  /** The token verifier as the callers of one source meet it (proof_throttle.ts). */
  verifierFor(from: ProofSource): TokenVerifier {
    return this.proofs.verifierFor(this.tokens, from);
  }

  /**
   * The user of the ID token an HTTP request carries, or null when the token is not good;
   * fails with 429 while its address or connection has failed too many proofs.
   */
  async userOf(req: IncomingMessage, idToken: string): Promise<VerifiedUser | null> {
    try {
      return await this.verifierFor(proofSource(req)).verify(idToken);
    } catch (error) {
      if (error instanceof PlatformError && error.code === 'resource-exhausted')
        throw new HttpError(429, error.message);
      throw error;
    }
  }

  /** Registers a WebSocket endpoint at a path after /devcloud. */
  socket(path: string, handler: UpgradeHandler): void {
    this.upgrades.set(path, handler);
  }

  health(name: string, check: () => Promise<boolean>): void {
    this.healthChecks.push({ name, check });
  }

  onClose(closer: () => Promise<void> | void): void {
    this.closers.push(closer);
  }

  listen(port: number, host = '127.0.0.1'): Promise<number> {
    return new Promise((resolve, reject) => {
      this.http.once('error', reject);
      this.http.listen(port, host, () => {
        const address = this.http.address();
        resolve(typeof address === 'object' && address ? address.port : port);
      });
    });
  }

  async close(): Promise<void> {
    for (const closer of this.closers.reverse()) await closer();
    await new Promise<void>((resolve) => {
      this.http.close(() => resolve());
      this.http.closeAllConnections();
    });
  }

  private async dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://devcloud.local');
    const path = url.pathname.startsWith(PREFIX) ? url.pathname.slice(PREFIX.length) || '/' : url.pathname;
    try {
      for (const route of this.routes) {
        const match = route.pattern.exec(path);
        if (match && (route.method === req.method || route.method === '*')) {
          if (route.devTool && !this.allowDevTool(req, res)) return;
          await route.handler({
            req,
            res,
            url,
            params: match.slice(1).map((p) => decodeURIComponent(p ?? '')),
          });
          return;
        }
      }
      throw new HttpError(404, `No route for ${req.method} ${url.pathname}.`);
    } catch (error) {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      const status = error instanceof HttpError ? error.status : 500;
      const message = error instanceof Error ? error.message : String(error);
      if (status === 500) console.error('devcloud:', error);
      sendJson(res, status, { error: { code: status, message } });
    }
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://devcloud.local');
    const path = url.pathname.startsWith(PREFIX) ? url.pathname.slice(PREFIX.length) : url.pathname;
    const handler = this.upgrades.get(path);
    if (!handler) {
      socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
      return;
    }
    handler(req, socket, head, url);
  }
}

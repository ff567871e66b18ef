// HTTP with a time-out measured on the clock port (so tests can fake it). Failures are
// PlatformErrors: `deadline-exceeded` for the time-out, `unavailable` for a failed connection;
// an answer with any status is not a failure.
import { systemClock, type Clock } from './clock';
import { PlatformError } from './platform_error';

export interface HttpRequest {
  readonly method?: string;
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
  /** Give up after this many milliseconds; none waits as long as the connection does. */
  readonly timeoutMs?: number;
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /** The body's bytes. */
  readonly body: Uint8Array;
  /** The body decoded as UTF-8. */
  text(): string;
}

export interface Http {
  request(request: HttpRequest): Promise<HttpResponse>;
}

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export class FetchHttp implements Http {
  constructor(
    private readonly clock: Clock = systemClock,
    private readonly fetchImpl: FetchLike = (input, init) => globalThis.fetch(input, init),
  ) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    let rejectTimeout: (error: PlatformError) => void = () => {};
    const timeout = new Promise<never>((_, reject) => (rejectTimeout = reject));
    const timer =
      request.timeoutMs === undefined
        ? null
        : this.clock.setTimeout(() => {
            timedOut = true;
            controller.abort();
            rejectTimeout(
              new PlatformError(
                'deadline-exceeded',
                `No answer from ${request.url} within ${request.timeoutMs} ms.`,
              ),
            );
          }, request.timeoutMs);
    try {
      const exchange = (async () => {
        let response: Response;
        try {
          response = await this.fetchImpl(request.url, {
            method: request.method ?? 'GET',
            headers: request.headers,
            body: request.body as BodyInit | undefined,
            signal: controller.signal,
          });
        } catch (error) {
          if (timedOut) throw new PlatformError('deadline-exceeded', `No answer from ${request.url}.`);
          throw new PlatformError('unavailable', `Connection to ${request.url} failed: ${describe(error)}`);
        }
        const body = new Uint8Array(await response.arrayBuffer());
        const headers: Record<string, string> = {};
        response.headers.forEach((value, key) => (headers[key] = value));
        return {
          status: response.status,
          headers,
          body,
          text: () => new TextDecoder().decode(body),
        } satisfies HttpResponse;
      })();
      // A fake clock's time-out must win even while the real request hangs.
      return await Promise.race([exchange, timeout]);
    } finally {
      timer?.cancel();
    }
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    return cause instanceof Error ? `${error.message} (${cause.message})` : error.message;
  }
  return String(error);
}

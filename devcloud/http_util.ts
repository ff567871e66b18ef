// Small helpers for the local cloud's HTTP routes.
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Carries the HTTP status that belongs to its message, as the 413 from readBody does.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  // Serialised before the head is written: a value JSON cannot express, such as a cycle, throws
  // while no header has been sent.
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(text);
}

export function sendText(
  res: ServerResponse,
  status: number,
  body: string,
  contentType = 'text/plain; charset=utf-8',
): void {
  res.writeHead(status, { 'content-type': contentType, 'cache-control': 'no-store' });
  res.end(body);
}

const MAX_BODY_BYTES = 20 * 1024 * 1024;

/**
 * Counts the bytes as they arrive instead of relying on a declared length. An empty body gives an
 * empty buffer.
 */
export async function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Exactly the limit passes: with a limit of 10, chunks of 6 and 4 are accepted, 6 and 5 throw
    // before the second is kept.
    if (size > limit) throw new HttpError(413, 'Request body too large.');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/** The bearer token of a request, or null. */
export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1] : null;
}

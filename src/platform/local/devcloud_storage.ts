// File storage of the local cloud over HTTP (/devcloud/storage/o/<name>), signed in with the
// caller's ID token when there is one.
import type { Http, HttpResponse } from '../http';
import { PlatformError } from '../platform_error';
import { checkObjectName, DEFAULT_MAX_DOWNLOAD_BYTES, type FileStorage } from '../storage';

/**
 * Asked again for each request, so a token that changes between requests is picked up; null sends
 * the request without an authorization header.
 */
export type IdTokenSource = () => Promise<string | null>;

/** The storage service's own description of a failure, or null when its answer holds none. */
function serviceMessage(body: string): string | null {
  try {
    // The optional chaining lets valid JSON without an error message, such as null or {}, give
    // null instead of throwing.
    return (JSON.parse(body) as { error?: { message?: string } } | null)?.error?.message ?? null;
  } catch {
    // Not JSON: the caller's generic text is used.
    return null;
  }
}

function failure(response: HttpResponse, name: string): PlatformError {
  const message = serviceMessage(response.text()) ?? `Storage answered ${response.status} for '${name}'.`;
  // Both 400 and 413 become invalid-argument, so callers can tell them apart by the message alone;
  // a status not listed, such as 500, becomes unknown.
  const code =
    response.status === 400
      ? 'invalid-argument'
      : response.status === 401
        ? 'unauthenticated'
        : response.status === 403
          ? 'unauthorized'
          : response.status === 404
            ? 'object-not-found'
            : response.status === 413
              ? 'invalid-argument'
              : 'unknown';
  return new PlatformError(code, message);
}

/**
 * Each public method checks the name before it asks for a token or sends anything, so a bad name
 * rejects without a request.
 */
export class DevcloudStorage implements FileStorage {
  /** `devcloudUrl`: the local cloud's absolute address, ending in /devcloud. */
  constructor(
    private readonly devcloudUrl: string,
    private readonly http: Http,
    private readonly idToken: IdTokenSource,
  ) {}

  private objectUrl(name: string): string {
    // Encoding turns the slashes into %2F, so profile_pictures/a.jpg stays a single path segment.
    return `${this.devcloudUrl}/storage/o/${encodeURIComponent(name)}`;
  }

  private async headers(): Promise<Record<string, string>> {
    const token = await this.idToken();
    return token ? { authorization: `Bearer ${token}` } : {};
  }

  async upload(name: string, bytes: Uint8Array, contentType: string): Promise<void> {
    checkObjectName(name);
    // The content type is spread in last, so it would win over an entry of the same name from
    // headers().
    const response = await this.http.request({
      method: 'PUT',
      url: this.objectUrl(name),
      headers: { ...(await this.headers()), 'content-type': contentType },
      body: bytes,
    });
    if (response.status !== 200) throw failure(response, name);
  }

  async getDownloadUrl(name: string): Promise<string> {
    checkObjectName(name);
    // Without alt=media the same address answers with the object's metadata as JSON, from which
    // the download token is taken.
    const response = await this.http.request({ url: this.objectUrl(name), headers: await this.headers() });
    if (response.status !== 200) throw failure(response, name);
    const meta = JSON.parse(response.text()) as { downloadTokens?: string };
    // With no token in the metadata, the address ends at alt=media.
    const token = meta.downloadTokens ? `&token=${encodeURIComponent(meta.downloadTokens)}` : '';
    return `${this.objectUrl(name)}?alt=media${token}`;
  }

  async getBytes(name: string, maxBytes = DEFAULT_MAX_DOWNLOAD_BYTES): Promise<Uint8Array> {
    checkObjectName(name);
    const response = await this.http.request({
      url: `${this.objectUrl(name)}?alt=media`,
      headers: await this.headers(),
    });
    if (response.status !== 200) throw failure(response, name);
    // A body of exactly maxBytes passes: 3 bytes are returned for a limit of 3 and rejected for 2.
    if (response.body.length > maxBytes) {
      throw new PlatformError('download-size-exceeded', `Object '${name}' is larger than ${maxBytes} bytes.`);
    }
    return response.body;
  }
}

// Firebase's errors carry codes such as "auth/user-not-found"; the system speaks of them without
// the service prefix.
import { PlatformError } from '../platform_error';

export function toPlatformError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  const code = (error as { code?: unknown })?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (typeof code === 'string') {
    const slash = code.indexOf('/');
    return new PlatformError(slash >= 0 ? code.slice(slash + 1) : code, message);
  }
  return new PlatformError('unknown', message);
}

export async function normalised<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw toPlatformError(error);
  }
}

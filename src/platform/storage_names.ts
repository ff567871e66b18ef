// Object names of file storage: slash-separated paths such as "profile_pictures/<uid>.jpg".
// One rule for the app and the local cloud, so a name the app builds is one the cloud accepts,
// and no name can point outside the storage root (no "..", no absolute or backslash paths).

const MAX_NAME_BYTES = 1024;

/** Why a name is refused, or null when it is a valid object name. */
export function objectNameProblem(name: unknown): string | null {
  if (typeof name !== 'string' || name.length === 0) return 'An object name must be a non-empty text.';
  if (new TextEncoder().encode(name).length > MAX_NAME_BYTES)
    return `An object name is at most ${MAX_NAME_BYTES} bytes.`;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name)) return 'An object name cannot contain control characters.';
  if (name.includes('\\')) return 'An object name cannot contain a backslash.';
  if (name.startsWith('/')) return 'An object name cannot begin with "/".';
  if (name.endsWith('/')) return 'An object name cannot end with "/".';
  const segments = name.split('/');
  if (segments.some((s) => s.length === 0)) return 'An object name cannot contain an empty segment ("//").';
  if (segments.some((s) => s === '.' || s === '..'))
    return 'An object name cannot contain "." or ".." segments.';
  if (segments.some((s) => s.trim() !== s || s.trim() === '')) {
    return 'An object name segment cannot begin or end with white space.';
  }
  return null;
}

export function isValidObjectName(name: unknown): name is string {
  return objectNameProblem(name) === null;
}

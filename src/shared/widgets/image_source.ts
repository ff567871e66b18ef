// Where a stored picture reference may be loaded from: a web address (http or https) or an image
// shipped with the app. Anything else (another scheme, a path leaving the app's assets) is not shown.
import { assetUrl, isAssetPath } from './predefined_images';

/** The address to load the picture from, or null when the reference is empty or not allowed. */
export function safeImageSource(reference: string | null | undefined): string | null {
  if (typeof reference !== 'string' || reference === '') return null;
  if (isAssetPath(reference)) {
    const segments = reference.split('/');
    if (reference.includes('\\') || segments.some((s) => s === '..' || s === '.' || s === '')) return null;
    return assetUrl(reference);
  }
  try {
    const url = new URL(reference);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.toString() : null;
  } catch {
    // Not an address: nothing to show.
    return null;
  }
}

// The predefined profile pictures: nine per role for patients, caregivers, doctors and nurses, shipped
// with the app under "lib/assets/images/predefined/<role>/<role><n>.png" (served from public/).

import { UserRole } from '../../models/user_role';

export const PREDEFINED_IMAGE_ROLES: readonly UserRole[] = [
  UserRole.patient,
  UserRole.caregiver,
  UserRole.doctor,
  UserRole.nurse,
];

function imagesOf(role: UserRole): string[] {
  return Array.from({ length: 9 }, (_, i) => `lib/assets/images/predefined/${role}/${role}${i + 1}.png`);
}

/** Role name to its nine asset paths, in rising order. */
export const PREDEFINED_IMAGES: ReadonlyMap<UserRole, readonly string[]> = new Map(
  PREDEFINED_IMAGE_ROLES.map((role) => [role, imagesOf(role)]),
);

/** The pictures offered for a role; none for a role without pictures (admin, unregistered...). */
export function predefinedImagesFor(role: UserRole): readonly string[] {
  return PREDEFINED_IMAGES.get(role) ?? [];
}

/** Whether a picture reference names an image shipped with the app. */
export function isAssetPath(reference: string | null | undefined): reference is string {
  return typeof reference === 'string' && reference.startsWith('lib/');
}

/** The address from which the app loads a shipped image. */
export function assetUrl(path: string): string {
  const base = import.meta.env.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
}

/** The bytes of a shipped image, as the app serves it. */
export async function readAssetBytes(path: string): Promise<Uint8Array> {
  const response = await fetch(assetUrl(path));
  if (!response.ok) throw new Error(`Unable to load asset: "${path}" (${response.status}).`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The picture shown for a person without one of their own. */
export const PLACEHOLDER_PICTURE = 'lib/assets/images/shared/placeholder.png';

/** Where to load a stored picture reference (a URL or a shipped image) from; "" is the placeholder. */
export function pictureSource(reference: string): string {
  const chosen = reference === '' ? PLACEHOLDER_PICTURE : reference;
  return isAssetPath(chosen) ? assetUrl(chosen) : chosen;
}

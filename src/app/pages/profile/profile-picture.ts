import type { UserProfile } from '../../models/documents';

export const DEFAULT_PICTURE = 'assets/img/usericon.png';

/**
 * The longest side of a stored picture. A phone photo's full-resolution crop
 * weighs megabytes (over the storage's size cap); a larger crop is scaled
 * down to this, a smaller one is kept as it is.
 */
export const MAX_PICTURE_SIDE = 1024;

export const PROFILE_TEXTS = {
  uploaded: 'imagen cambiada exitosamente!',
  failed: 'Ocurrio un error, intenta nuevamente',
  savedLater: 'Sin conexión: tu foto se guardará cuando vuelva la conexión',
} as const;

/** The profile as the screen shows it. */
export type ShownProfile = Partial<UserProfile> & { fullName?: string };

export function withFullName(profile: UserProfile): ShownProfile {
  // A missing part shows as nothing rather than as "undefined".
  return { ...profile, fullName: `${profile.name ?? ''} ${profile.lastname ?? ''}` };
}

/** A pending crop shows first, then the stored picture, then the default image. */
export function shownPicture(croppedImage: string, picture: string | undefined): string {
  return croppedImage || picture || DEFAULT_PICTURE;
}

const BASE64_DATA_URL = /^data:([^;,]*)(?:;[^;,=]+=[^;,]*)*;base64,([A-Za-z0-9+/]*={0,2})$/;

/** The bytes of a base64 data address; fails on anything else, or on an empty image. */
export function dataUrlToBytes(dataUrl: string): Uint8Array {
  const match = BASE64_DATA_URL.exec(dataUrl);
  if (!match || match[2].length === 0 || match[2].length % 4 === 1)
    throw new Error('not a base64 data address');
  const text = atob(match[2]);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

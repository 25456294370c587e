import type { Photo } from './photoPart';

interface MaybePhoto {
  uri?: string;
  type?: string;
  name?: string;
}

/** The photo that route parameters hold, when all three of its keys are set. */
export function photoOf(params: MaybePhoto): Photo | undefined {
  const { uri, type, name } = params;
  return uri && type && name ? { uri, type, name } : undefined;
}

/** The photo keys to pass on: all three, or none. */
export function photoKeys(photo: Photo | undefined): MaybePhoto {
  return photo ? { uri: photo.uri, type: photo.type, name: photo.name } : {};
}

/**
 * The file name of a picture: the last "/"-separated piece of its location. A browser's picture
 * is a `data:` URI whose pieces are no name, so it is "photo.jpg".
 */
export function fileNameOf(location: string): string {
  if (/^data:/i.test(location)) return 'photo.jpg';
  return location.split('/').pop() || 'photo.jpg';
}

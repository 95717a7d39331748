import React from 'react';
import { Image } from 'react-native';

import type { ProductImageProps } from './product-image.types';

export type { ProductImageProps } from './product-image.types';

/**
 * A product picture from the server. In the browser the app's service worker keeps pictures once seen, so the
 * plain image element is enough here.
 */
export function ProductImage({ uri, resizeMode = 'contain', ...rest }: ProductImageProps): React.ReactElement {
  return <Image source={{ uri }} resizeMode={resizeMode} accessibilityIgnoresInvertColors {...rest} />;
}

const GRID_PICTURE_STYLE = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'contain',
} as const;

/**
 * A grid card's cover picture: the plain image element, decoded off the main thread. React Native's image measures
 * its element after every layout and draws only once the picture has loaded; a grid of new cards does neither.
 * Fills its box, which is positioned; decorative, the card's texts name the item.
 */
export function GridPicture({ uri, onError }: { uri: string; onError: () => void }): React.ReactElement {
  return React.createElement('img', {
    src: uri,
    alt: '',
    decoding: 'async',
    draggable: false,
    onError,
    style: GRID_PICTURE_STYLE,
  });
}

/** The cache the web export's service worker answers pictures from when its own picture cache lacks them. */
export const OFFLINE_PICTURE_CACHE = 'offline-pictures';
/** Marks the download, so that the worker does not keep a second copy in its cache of pictures seen. */
export const KEEP_HEADER = 'X-Velmora-Keep';

/**
 * Keeps a picture in the browser's picture cache for a day without network and answers its size in bytes, counted
 * from the answer; 0 for a picture the server does not have. No network rejects.
 */
export async function keepPictureOffline(uri: string): Promise<number> {
  if (typeof caches === 'undefined') throw new Error('no picture cache in this browser');
  const cache = await caches.open(OFFLINE_PICTURE_CACHE);
  // A resumed download finds the pictures it kept before the cut.
  const kept = await cache.match(uri);
  if (kept) return (await kept.arrayBuffer()).byteLength;
  const sameOrigin = typeof location !== 'undefined' && new URL(uri, location.href).origin === location.origin;
  const response = await fetch(uri, sameOrigin ? { headers: { [KEEP_HEADER]: '1' } } : undefined);
  if (!response.ok) return 0;
  const bytes = await response.arrayBuffer();
  await cache.put(uri, new Response(bytes, { status: response.status, headers: response.headers }));
  return bytes.byteLength;
}

/** Signing out: the downloaded pictures go with the rest of the offline data. */
export async function forgetOfflinePictures(): Promise<void> {
  if (typeof caches !== 'undefined') await caches.delete(OFFLINE_PICTURE_CACHE);
}

import { Image } from 'expo-image';
import React from 'react';

import { files } from './files';
import type { ProductImageProps } from './product-image.types';

export type { ProductImageProps } from './product-image.types';

/**
 * A product picture from the server, kept in expo-image's memory and disk caches, so pictures once seen still
 * show without a network.
 */
export function ProductImage({
  uri,
  resizeMode = 'contain',
  onError,
  accessibilityLabel,
  ...rest
}: ProductImageProps): React.ReactElement {
  return (
    <Image
      source={{ uri }}
      contentFit={resizeMode}
      cachePolicy="memory-disk"
      onError={onError ? () => onError() : undefined}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityIgnoresInvertColors
      {...rest}
    />
  );
}

/** A grid card's cover picture: on a device the cached picture fills the card's picture box. */
export function GridPicture({ uri, onError }: { uri: string; onError: () => void }): React.ReactElement {
  return <ProductImage uri={uri} style={GRID_PICTURE_STYLE} resizeMode="contain" onError={onError} />;
}

const GRID_PICTURE_STYLE = { width: '100%', height: '100%' } as const;

/** A picture's bytes when the cache cannot say: the seed's and most shops' product pictures are about this big. */
const UNKNOWN_SIZE = 100 * 1024;

/**
 * Keeps a picture in expo-image's disk cache for a day without network (the product views read the same cache),
 * and answers its size in bytes: 0 when it could not be fetched.
 */
export async function keepPictureOffline(uri: string): Promise<number> {
  if (!(await Image.prefetch(uri, { cachePolicy: 'disk' }))) return 0;
  const path = await Image.getCachePathAsync(uri).catch(() => null);
  if (path === null) return UNKNOWN_SIZE;
  try {
    const file = await files.open(path.startsWith('file://') ? path : `file://${path}`);
    try {
      return (await file.size()) || UNKNOWN_SIZE;
    } finally {
      await file.close();
    }
  } catch {
    return UNKNOWN_SIZE;
  }
}

/** The pictures kept for offline use stay: they are the cache every picture shown is in too. */
export async function forgetOfflinePictures(): Promise<void> {}

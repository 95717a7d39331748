import { Image } from 'expo-image';
import React from 'react';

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

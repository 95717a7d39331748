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

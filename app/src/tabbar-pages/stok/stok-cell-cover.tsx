import React, { useCallback, useState } from 'react';

import { useAppColors } from '../../mytheme';
import { GridPicture } from '../../platform/product-image';
import { MaterialCommunityIcons } from '../../ui/icons';

/** A card's cover picture, or the placeholder icon when the item has none or its picture failed to load. */
export function CellCover({ uri }: { uri: string }): React.ReactElement {
  const colors = useAppColors();
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const pictureFailed = useCallback(() => setFailedUri(uri), [uri]);
  if (uri === '' || failedUri === uri) {
    return (
      <MaterialCommunityIcons
        name="image"
        size={48}
        color={colors.placeholder}
        aria-hidden
        testID="stok-cell-no-picture"
      />
    );
  }
  // Keyed by its address: a cell that takes another item must not show the last item's picture while the new one
  // loads (an image element keeps its old picture until a new source has loaded).
  return <GridPicture key={uri} uri={uri} onError={pictureFailed} />;
}

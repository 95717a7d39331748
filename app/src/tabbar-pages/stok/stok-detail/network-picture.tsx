import { MaterialIcons } from '../../../ui/icons';
import React, { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { LoadingIndicator } from '../../../ui/loading-indicator';
import { useAppColors } from '../../../mytheme';
import { ProductImage, type ProductImageProps } from '../../../platform/product-image';

export interface NetworkPictureProps {
  uri: string;
  resizeMode?: ProductImageProps['resizeMode'];
  /** Show the loading indicator while the picture loads. */
  showsProgress?: boolean;
  iconSize?: number;
  /** What the picture shows, read out by screen readers; without it the picture is decorative (no role, empty alt). */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A picture from the network with a photo icon in its place when it cannot be loaded (or there is no address). */
export function NetworkPicture({
  uri,
  resizeMode = 'contain',
  showsProgress = false,
  iconSize = 48,
  accessibilityLabel,
  style,
  testID,
}: NetworkPictureProps): React.ReactElement {
  const colors = useAppColors();
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const [loadingUri, setLoadingUri] = useState<string | undefined>(undefined);
  const failed = uri === '' || failedUri === uri;
  return (
    <View style={[styles.box, style]} testID={testID}>
      {failed ? (
        <MaterialIcons
          name="photo"
          size={iconSize}
          color={colors.placeholder}
          aria-hidden
          testID={testID ? `${testID}-failed` : undefined}
        />
      ) : (
        <>
          <ProductImage
            uri={uri}
            resizeMode={resizeMode}
            style={StyleSheet.absoluteFill}
            onLoadStart={() => setLoadingUri(uri)}
            onLoadEnd={() => setLoadingUri((u) => (u === uri ? undefined : u))}
            onError={() => setFailedUri(uri)}
            accessibilityLabel={accessibilityLabel}
          />
          {showsProgress && loadingUri === uri ? (
            <View style={StyleSheet.absoluteFill} pointerEvents="none">
              <LoadingIndicator />
            </View>
          ) : null}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});

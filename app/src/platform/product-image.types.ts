import type { ImageStyle, StyleProp } from 'react-native';

export interface ProductImageProps {
  uri: string;
  resizeMode?: 'contain' | 'cover';
  style?: StyleProp<ImageStyle>;
  onLoadStart?: () => void;
  onLoadEnd?: () => void;
  /** The picture cannot be loaded; the caller draws its own replacement. */
  onError?: () => void;
  /** What the picture shows, for screen readers; without it the picture is decorative. */
  accessibilityLabel?: string;
  testID?: string;
}

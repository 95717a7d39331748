import React, { useEffect, useMemo, useState } from 'react';
import {
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeTouchEvent,
  type ViewProps,
} from 'react-native';
import { FAB, Tooltip } from 'react-native-paper';

import { AppLocalizations } from '../localizations';
import { themedStyles, useAppColors } from '../mytheme';
import { initialViewerState, PhotoViewerController, type Vec, type ViewerState } from './viewer-math';

export interface GridPhotoViewerProps {
  /** The picture element to show; the opener brings its own failure replacement. */
  photo: React.ReactNode;
  /** Shared-element tag of the picture on the product page; kept for the opener, React Native has no hero flight. */
  tag: string;
  onClose: () => void;
}

interface WheelLike {
  deltaY: number;
  deltaMode?: number;
  clientX: number;
  clientY: number;
}

/** One product picture large: pinch or wheel zoom in 1–4, drag within the area, glide after a quick release. */
export function GridPhotoViewer({ photo, onClose }: GridPhotoViewerProps): React.ReactElement {
  const colors = useAppColors();
  const styles = useStyles();
  const [state, setState] = useState<ViewerState>(initialViewerState);
  const [area, setArea] = useState({ width: 0, height: 0 });
  const controller = useMemo(() => new PhotoViewerController(setState), []);

  useEffect(() => () => controller.dispose(), [controller]);

  const responder = useMemo(() => {
    // Page position of the area's top-left corner, found from the first touch of each gesture.
    const origin: Vec = { x: 0, y: 0 };
    const points = (e: GestureResponderEvent): Vec[] => {
      const touches: readonly NativeTouchEvent[] =
        e.nativeEvent.touches.length > 0 ? e.nativeEvent.touches : [e.nativeEvent];
      return touches.map((t) => ({ x: t.pageX - origin.x, y: t.pageY - origin.y }));
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (e) => {
        // The overlay is never transformed, so its own coordinates are the area's.
        origin.x = e.nativeEvent.pageX - e.nativeEvent.locationX;
        origin.y = e.nativeEvent.pageY - e.nativeEvent.locationY;
        controller.touchStart(points(e));
      },
      onPanResponderMove: (e) => controller.touchMove(points(e)),
      onPanResponderRelease: (_e, g) => controller.touchEnd({ x: g.vx * 1000, y: g.vy * 1000 }),
      onPanResponderTerminate: () => controller.touchEnd({ x: 0, y: 0 }),
    });
  }, [controller]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    controller.setArea({ width, height });
    setArea({ width, height });
  };

  // Only the web delivers wheel events; native views ignore the prop.
  const wheelProps = {
    onWheel: (e: { nativeEvent: WheelLike; currentTarget: unknown }) => {
      const target = e.currentTarget as { getBoundingClientRect?: () => { left: number; top: number } };
      const rect = target.getBoundingClientRect?.() ?? { left: 0, top: 0 };
      const lines = e.nativeEvent.deltaMode === 1 ? 16 : 1;
      controller.wheel(
        { x: e.nativeEvent.clientX - rect.left, y: e.nativeEvent.clientY - rect.top },
        e.nativeEvent.deltaY * lines,
      );
    },
  } as unknown as ViewProps;

  // Scaling about the centre, shifted so the picture scales about its top-left corner and then moves by the offset.
  const tx = state.offset.x + (area.width / 2) * (state.scale - 1);
  const ty = state.offset.y + (area.height / 2) * (state.scale - 1);

  return (
    <View style={styles.area} onLayout={onLayout} testID="photo-viewer">
      <View
        style={[
          StyleSheet.absoluteFill,
          { transform: [{ translateX: tx }, { translateY: ty }, { scale: state.scale }] },
        ]}
        testID="photo-viewer-picture"
      >
        {photo}
      </View>
      <View style={StyleSheet.absoluteFill} {...responder.panHandlers} {...wheelProps} testID="photo-viewer-touch" />
      <View style={styles.closeRow} pointerEvents="box-none">
        <Tooltip title={AppLocalizations.tr('genel-kapat')}>
          <FAB
            icon="close"
            color={colors.photoCloseIcon}
            style={styles.close}
            accessibilityLabel={AppLocalizations.tr('genel-kapat')}
            onPress={onClose}
            testID="photo-viewer-close"
          />
        </Tooltip>
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    area: { flex: 1, minHeight: 320, overflow: 'hidden', backgroundColor: c.photoBackground },
    closeRow: { position: 'absolute', left: 0, right: 0, bottom: 30, alignItems: 'center' },
    close: { backgroundColor: c.photoClose },
  }),
);

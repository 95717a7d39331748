/*
 * Shows the camera's picture in a video element and lets a WebFrameScanner read it until a
 * barcode's text turns up. On mount, one effect takes the stream left pending in web-stream or
 * requests one, then attaches it, plays it and starts the scanner, in that order. Unmounting sets
 * a flag that is checked after the waits for the stream and for playback, so no scanner starts for
 * a screen that is gone.
 */
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScannerCameraProps } from './scanner-camera.types';
import { WebFrameScanner } from './web-frame-scanner';
import { isPermissionError, requestCameraStream, stopStream, takePendingStream } from './web-stream';

export type { ScannerCameraProps } from './scanner-camera.types';

/** The camera picture in a <video> element, read frame by frame. */
export function ScannerCamera({
  onScanned,
  onPermissionRefused,
  onUnavailable,
}: ScannerCameraProps): React.ReactElement {
  const video = useRef<HTMLVideoElement | null>(null);
  // Keeps the latest callbacks within reach of the mount-only effect, so new functions from the
  // parent do not restart the camera.
  const callbacks = useRef({ onScanned, onPermissionRefused, onUnavailable });
  useEffect(() => {
    callbacks.current = { onScanned, onPermissionRefused, onUnavailable };
  }, [onScanned, onPermissionRefused, onUnavailable]);

  useEffect(() => {
    let cancelled = false;
    const element = video.current;
    let scanner: WebFrameScanner | undefined;
    let stream: MediaStream | undefined = takePendingStream();
    // Must be read before begin() fills in stream; afterwards a handed-over stream and one opened
    // here look the same.
    const ownStream = stream === undefined;
    const begin = async () => {
      try {
        stream ??= await requestCameraStream();
      } catch (e) {
        if (cancelled) return;
        if (isPermissionError(e)) callbacks.current.onPermissionRefused();
        else callbacks.current.onUnavailable(String(e));
        return;
      }
      if (cancelled || !element) return;
      element.srcObject = stream;
      // A rejected play() is ignored because the scanner skips frames until the video has data.
      await element.play().catch(() => undefined);
      if (cancelled) return;
      scanner = new WebFrameScanner(element, (text) => callbacks.current.onScanned(text));
      await scanner.start();
    };
    void begin();
    return () => {
      cancelled = true;
      scanner?.stop();
      if (element) element.srcObject = null;
      // A stream handed over by the scanner is stopped by it; one opened here is stopped here.
      if (ownStream) stopStream(stream);
    };
  }, []);

  return (
    <View style={styles.fill} testID="scanner-camera">
      <video
        ref={video}
        autoPlay
        playsInline
        muted
        style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        data-testid="scanner-video"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'black', overflow: 'hidden' },
});

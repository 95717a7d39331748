import React, { useEffect, useRef, useSyncExternalStore } from 'react';
import {
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
  type ViewInstance,
} from 'react-native';
import { Dialog, Modal, Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppLocalizations } from '../localizations';
import { holdDialogFocus } from '../platform/focus';

export interface DialogOptions {
  /** Tap outside / system back closes the dialog with no result. Default true. */
  dismissable?: boolean;
  style?: StyleProp<ViewStyle>;
  /** What a screen reader calls the dialog when it has no title of its own. */
  label?: string;
}

/** A dialog that covers the whole window (photo viewer, scanner over a dialog). */
export const fullScreenDialogStyle = StyleSheet.create({
  fill: {
    flex: 1,
    margin: 0,
    marginHorizontal: 0,
    marginVertical: 0,
    borderRadius: 0,
    elevation: 0,
    width: '100%',
    height: '100%',
  },
}).fill;

/** Dialogs keep a readable width on tablets and wide windows instead of spanning them. */
export const MAX_DIALOG_WIDTH = 560;
/** Paper's side margin around a dialog. */
const DIALOG_SIDE_MARGIN = 26;

export type DialogRender<T> = (close: (result?: T) => void) => React.ReactNode;

interface Entry {
  id: number;
  render: DialogRender<unknown>;
  options: DialogOptions;
  close: (result?: unknown) => void;
}

let nextId = 1;
/** The open dialogs, the top one last. */
let entries: Entry[] = [];
/** What the host draws: the open dialogs, and for a moment one just closed (see `close`). */
let drawn: Entry[] = [];
const subscribers = new Set<() => void>();

function publish(): void {
  drawn = entries;
  for (const s of subscribers) s();
}

function subscribe(listener: () => void): () => void {
  subscribers.add(listener);
  return () => subscribers.delete(listener);
}

const snapshot = () => drawn;

let publishLater: ReturnType<typeof setTimeout> | undefined;

/**
 * The drawing follows `entries` once the frame now being prepared is on screen. A dialog closed with an answer
 * gives it to its opener at once, and what the opener does with it (a cart's new total) reaches the screen in
 * the first frame; taking the dialog down (its modal, the focus handed back, its history entry) waits for the
 * next. The timer stands in for a frame that never comes (a hidden page).
 */
function publishAfterPaint(): void {
  if (publishLater !== undefined) return;
  const run = () => {
    if (publishLater === undefined) return;
    clearTimeout(publishLater);
    publishLater = undefined;
    publish();
  };
  publishLater = setTimeout(run, 100);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
}

function publishNow(): void {
  if (publishLater !== undefined) clearTimeout(publishLater);
  publishLater = undefined;
  publish();
}

/**
 * Opens a modal dialog over everything and resolves with the value given to `close`,
 * or undefined when it was dismissed without one.
 */
export function showDialog<T>(render: DialogRender<T>, options: DialogOptions = {}): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    const close = (result?: unknown) => {
      if (!entries.some((e) => e.id === id)) return;
      // Closed from here on: a second tap, Escape or back no longer reach it, whether or not it is still drawn.
      entries = entries.filter((e) => e.id !== id);
      resolve(result as T | undefined);
      // An answer is drawn by its opener first; a dialog dismissed without one has nothing to wait for.
      if (result === undefined) publishNow();
      else publishAfterPaint();
    };
    entries = [...entries, { id, render: render as DialogRender<unknown>, options, close }];
    publishNow();
  });
}

/** Closes every open dialog without a result (used by tests and when the root screen changes). */
export function dismissAllDialogs(): void {
  for (const e of [...entries]) e.close(undefined);
  publishNow();
}

/** Closes the top dialog unless it may not be dismissed; true when one was closed. */
export function closeTopDialog(): boolean {
  const top = entries[entries.length - 1];
  if (top === undefined || top.options.dismissable === false) return false;
  top.close(undefined);
  return true;
}

/** Calls `listener` whenever a dialog opens or closes; returns the unsubscribe. */
export function onDialogsChanged(listener: () => void): () => void {
  return subscribe(listener);
}

export function openDialogCount(): number {
  return entries.length;
}

/** Paper's dialog elevation. */
const DIALOG_ELEVATION = 24;

/**
 * The dialog itself as assistive technology sees it: a modal `dialog` that takes the focus when it
 * opens, keeps Tab inside (web) and gives the focus back when it closes. Its first child gets the
 * top padding Paper's Dialog gives a leading Dialog.Content.
 */
function DialogFrame({ label, children }: { label?: string; children: React.ReactNode }): React.ReactElement {
  const frame = useRef<ViewInstance>(null);
  useEffect(() => holdDialogFocus(frame.current), []);
  const items = React.Children.toArray(children).filter((c) => c != null && typeof c !== 'boolean');
  return (
    <View
      ref={frame}
      role="dialog"
      aria-modal
      aria-label={label}
      tabIndex={-1}
      style={frameStyles.frame}
      testID="dialog-frame"
    >
      {items.map((child, i) =>
        i === 0 && React.isValidElement<{ style?: StyleProp<ViewStyle> }>(child) && child.type === Dialog.Content
          ? React.cloneElement(child, { style: [{ paddingTop: 24 }, child.props.style] })
          : child,
      )}
    </View>
  );
}

const frameStyles = StyleSheet.create({
  // Fills a full-window dialog; a sized one still takes its content's height.
  frame: { flexGrow: 1, flexShrink: 1 },
  surface: {
    // Keeps the shadow from being clipped on Android, as Paper's Dialog does.
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: DIALOG_ELEVATION,
    justifyContent: 'flex-start',
  },
});

/**
 * Mounted once under the Paper provider. Paper's Modal with the surface Paper's Dialog draws, so the
 * backdrop's name can be given in the screen's language.
 */
export function DialogHost(): React.ReactElement {
  const list = useSyncExternalStore(subscribe, snapshot, snapshot);
  const { width } = useWindowDimensions();
  const { left, right } = useSafeAreaInsets();
  const theme = useTheme();
  useEffect(() => {
    // Browsers have no back button for a modal; Escape closes the top dialog when it may be dismissed.
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && closeTopDialog()) event.preventDefault();
    };
    // Captured: a focused text field stops its keys from bubbling up to the document.
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, []);
  const sized: ViewStyle = {
    alignSelf: 'center',
    width: Math.min(MAX_DIALOG_WIDTH, width - 2 * DIALOG_SIDE_MARGIN),
  };
  const surface: ViewStyle = {
    borderRadius: (theme.isV3 ? 7 : 1) * theme.roundness,
    backgroundColor: theme.isV3 ? theme.colors.elevation.level3 : theme.colors.surface,
    marginHorizontal: Math.max(left, right, DIALOG_SIDE_MARGIN),
  };
  return (
    <Portal>
      {list.map((e) => {
        const dismissable = e.options.dismissable ?? true;
        return (
          <Modal
            key={e.id}
            visible
            dismissable={dismissable}
            dismissableBackButton={dismissable}
            onDismiss={() => e.close(undefined)}
            overlayAccessibilityLabel={AppLocalizations.tr('genel-kapat')}
            contentContainerStyle={[surface, frameStyles.surface, sized, e.options.style]}
          >
            <DialogFrame label={e.options.label}>{e.render(e.close)}</DialogFrame>
          </Modal>
        );
      })}
    </Portal>
  );
}

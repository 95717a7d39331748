import React, { useEffect, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

export interface DialogOptions {
  /** Tap outside / system back closes the dialog with no result. Default true. */
  dismissable?: boolean;
  style?: StyleProp<ViewStyle>;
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
let entries: Entry[] = [];
const subscribers = new Set<() => void>();

function publish(): void {
  for (const s of subscribers) s();
}

function subscribe(listener: () => void): () => void {
  subscribers.add(listener);
  return () => subscribers.delete(listener);
}

const snapshot = () => entries;

/**
 * Opens a modal dialog over everything and resolves with the value given to `close`,
 * or undefined when it was dismissed without one.
 */
export function showDialog<T>(render: DialogRender<T>, options: DialogOptions = {}): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    const close = (result?: unknown) => {
      if (!entries.some((e) => e.id === id)) return;
      entries = entries.filter((e) => e.id !== id);
      publish();
      resolve(result as T | undefined);
    };
    entries = [...entries, { id, render: render as DialogRender<unknown>, options, close }];
    publish();
  });
}

/** Closes every open dialog without a result (used by tests and when the root screen changes). */
export function dismissAllDialogs(): void {
  for (const e of [...entries]) e.close(undefined);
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

/** Mounted once under the Paper provider. */
export function DialogHost(): React.ReactElement {
  const list = useSyncExternalStore(subscribe, snapshot, snapshot);
  const { width } = useWindowDimensions();
  useEffect(() => {
    // Browsers have no back button for a modal; Escape closes the top dialog when it may be dismissed.
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && closeTopDialog()) event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
  const sized: ViewStyle = {
    alignSelf: 'center',
    width: Math.min(MAX_DIALOG_WIDTH, width - 2 * DIALOG_SIDE_MARGIN),
  };
  return (
    <Portal>
      {list.map((e) => {
        const dismissable = e.options.dismissable ?? true;
        return (
          <Dialog
            key={e.id}
            visible
            dismissable={dismissable}
            dismissableBackButton={dismissable}
            onDismiss={() => e.close(undefined)}
            style={[sized, e.options.style]}
          >
            {e.render(e.close)}
          </Dialog>
        );
      })}
    </Portal>
  );
}

import React, { useSyncExternalStore } from 'react';
import { Portal, Snackbar, Text } from 'react-native-paper';
import { useAppColors } from '../mytheme';

/** How long a bottom message stays, in milliseconds. */
export const BOTTOM_MESSAGE_DURATION = 3000;

interface Message {
  id: number;
  text: string;
}

let nextId = 1;
let current: Message | undefined;
// Until the first message the host draws nothing: the snack bar's code and its portal are not part of the start.
let everShown = false;
const subscribers = new Set<() => void>();

function publish(): void {
  for (const s of subscribers) s();
}

function subscribe(listener: () => void): () => void {
  subscribers.add(listener);
  return () => {
    subscribers.delete(listener);
  };
}

const snapshot = () => current;

/**
 * A transient message at the bottom of the screen. It outlives the screen that shows it (a product page that
 * closes right after adding still gets its message seen), so it goes to the app-wide host beside the dialog host.
 */
export function showBottomMessage(text: string): void {
  current = { id: nextId++, text };
  everShown = true;
  publish();
}

/** The message shown now, for tests. */
export function currentBottomMessage(): string | undefined {
  return current?.text;
}

export function resetBottomMessageForTests(): void {
  current = undefined;
  everShown = false;
  publish();
}

/** Mounted once near the root, beside the dialog host. */
export function BottomMessageHost(): React.ReactElement | null {
  const colors = useAppColors();
  const message = useSyncExternalStore(subscribe, snapshot, snapshot);
  const dismiss = (id: number) => {
    if (current?.id !== id) return;
    current = undefined;
    publish();
  };
  // Once drawn the bar stays mounted, so that a message going away slides out.
  if (!everShown) return null;
  return (
    <Portal>
      <Snackbar
        key={message?.id ?? 0}
        visible={message !== undefined}
        duration={BOTTOM_MESSAGE_DURATION}
        onDismiss={() => message && dismiss(message.id)}
        testID="bottom-message-bar"
      >
        <Text testID="bottom-message" style={{ color: colors.snackbarText }}>
          {message?.text ?? ''}
        </Text>
      </Snackbar>
    </Portal>
  );
}

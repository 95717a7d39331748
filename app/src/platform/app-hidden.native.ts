import { AppState } from 'react-native';

/** A phone may end an app at any time once it is in the background (or about to be: inactive). */
export function onAppHidden(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') listener();
  });
  return () => subscription.remove();
}

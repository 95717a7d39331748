import React from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorView } from '../common-widgets/error-indicator';
import { errorText, log } from '../lib/logger';
import { useAppTheme } from '../mytheme';

interface State {
  failed: boolean;
  /** Grows with every retry, so the app below is built anew rather than reusing the state that failed. */
  attempt: number;
}

/**
 * The last guard of the root: an exception while drawing is written to the log and the app shows the error view,
 * whose retry draws the root again, instead of a blank page.
 */
export class RootErrorBoundary extends React.Component<{ children: React.ReactNode }, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    log(`ekran cizilemedi ${errorText(error)}${info.componentStack ?? ''}`);
  }

  private readonly retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  override render(): React.ReactNode {
    if (this.state.failed) {
      return <ThemedErrorView onRetry={this.retry} />;
    }
    return <React.Fragment key={this.state.attempt}>{this.props.children}</React.Fragment>;
  }
}

function ThemedErrorView({ onRetry }: { onRetry: () => void }): React.ReactElement {
  const theme = useAppTheme();
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <View style={[styles.page, { backgroundColor: theme.app.surface }]}>
          <ErrorView onRetry={onRetry} />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });

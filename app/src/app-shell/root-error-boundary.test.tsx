/*
 * Draws a child that throws under the boundary, then lets it draw and presses retry, so one pass
 * covers the error view, the log line and the recovery.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { captureLog } from '../network/test-support/session';
import { RootErrorBoundary } from './root-error-boundary';

describe('the root error boundary', () => {
  it('shows the error view for an exception while drawing, logs it, and its retry draws the app anew', async () => {
    const log = captureLog();
    // React also reports a caught drawing error through console.error; the mock keeps that
    // expected noise out of the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let broken = true;
    function Screen(): React.ReactElement {
      if (broken) throw new Error('kaput');
      return <Text>drawn</Text>;
    }
    try {
      await render(
        <RootErrorBoundary>
          <Screen />
        </RootErrorBoundary>,
      );
      expect(screen.getByTestId('error-view')).toBeTruthy();
      expect(screen.queryByText('drawn')).toBeNull();
      expect(log.lines.some((line) => line.includes('kaput'))).toBe(true);

      // Cleared before the press, because retry builds Screen anew at once and a second throw
      // would bring the error view back.
      broken = false;
      await fireEvent.press(screen.getByTestId('error-view-retry'));
      expect(screen.getByText('drawn')).toBeTruthy();
    } finally {
      quiet.mockRestore();
      log.restore();
    }
  });
});

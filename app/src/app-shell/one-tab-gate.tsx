import type React from 'react';

/**
 * Off the web the app is the only holder of its store: no other tab can open it, so there is nothing to gate and
 * the web's gate (one-tab-gate.web.tsx, with its screens) stays out of the native bundle.
 */
export function OneTabGate({ children }: { children: React.ReactNode }): React.ReactElement {
  return <>{children}</>;
}

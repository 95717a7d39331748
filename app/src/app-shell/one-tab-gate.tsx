import type React from 'react';

/** Off the web nothing else can hold the store: the start begins when the app is drawn. */
export function askForTab(_onHolding: () => unknown): void {}

/**
 * Off the web the app is the only holder of its store: no other tab can open it, so there is nothing to gate and
 * the web's gate (one-tab-gate.web.tsx, with its screens) stays out of the native bundle.
 */
export function OneTabGate({
  children,
}: {
  children: React.ReactNode;
  /** The web gate's signal that the store is this tab's; here the app starts as it is drawn. */
  onHolding?: () => unknown;
}): React.ReactElement {
  return <>{children}</>;
}

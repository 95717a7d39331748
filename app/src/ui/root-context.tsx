import React, { createContext, useContext } from 'react';

/** What a base screen gets from the root: the reload callback and how often it was given anew. */
export interface BaseScreenProps {
  onReload: () => void;
  /** Grows each time the root redraws with the same screen in place. */
  generation?: number;
}

export const BaseScreenContext = createContext<React.ReactElement | null>(null);

export function BaseScreenSlot(): React.ReactElement | null {
  return useContext(BaseScreenContext);
}

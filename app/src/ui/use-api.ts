import { createContext, useContext } from 'react';

import type { Api } from '../network/api';
import { sharedApi } from '../network/shared-api';

/** The `Api` the screens below it talk through: the shell gives the app's own, a test may give another. */
export const ApiContext = createContext<Api | undefined>(undefined);

/** The nearest given `Api`; without one (a screen drawn on its own), the app's shared one. */
export function useApi(): Api {
  return useContext(ApiContext) ?? sharedApi();
}

import type { TabHolder } from './tab-holder.types';

/** An installed app is the only holder of its store. */
export const tabHolder: TabHolder = {
  tryHold: async () => true,
  takeOver: async () => undefined,
  onTakenOver: () => undefined,
};

import type { PushedStack } from '../platform/browser-history.types';
import { closeTopDialog, openDialogCount } from '../ui/dialog-host';
import { popToDepth, pushedDepth } from '../ui/navigator-link';

/** What a back press steps through: the pushed screens, then the dialogs drawn over all of them. */
export const backStack: PushedStack = {
  depth: () => pushedDepth() + openDialogCount(),
  popTo(depth: number): void {
    let excess = backStack.depth() - depth;
    // A dialog that may not be dismissed (a forced update) keeps everything under it.
    while (excess > 0 && openDialogCount() > 0) {
      if (!closeTopDialog()) return;
      excess--;
    }
    if (excess > 0) popToDepth(pushedDepth() - excess);
  },
};

/** The dialogs alone: on the web the navigator keeps its own history entries for pushed screens. */
export const dialogBackStack: PushedStack = {
  depth: () => openDialogCount(),
  popTo(depth: number): void {
    while (openDialogCount() > depth) if (!closeTopDialog()) return;
  },
};

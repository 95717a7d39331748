/*
 * Checks how a back step is shared between open dialogs and pushed screens. The dialog host is the
 * real one, while the navigator is reduced to a counter that popToDepth lowers, so both depths add
 * up. Each test starts with one pushed screen.
 */
import { backStack } from './back-stack';
import { dismissAllDialogs, openDialogCount, showDialog } from '../ui/dialog-host';
import { popToDepth, pushedDepth } from '../ui/navigator-link';

jest.mock('../ui/navigator-link', () => ({ pushedDepth: jest.fn(), popToDepth: jest.fn() }));

let screens = 0;
beforeEach(() => {
  jest.clearAllMocks();
  screens = 1;
  jest.mocked(pushedDepth).mockImplementation(() => screens);
  jest.mocked(popToDepth).mockImplementation((d: number) => {
    screens = d;
  });
});
afterEach(() => dismissAllDialogs());

describe('backStack', () => {
  it('counts dialogs over the screens and closes the top dialog first', async () => {
    const lower = showDialog(() => null);
    const upper = showDialog(() => null);
    expect(backStack.depth()).toBe(3);
    // From 3 to 2 the excess is one, which the upper dialog uses up.
    backStack.popTo(2);
    await expect(upper).resolves.toBeUndefined();
    expect(openDialogCount()).toBe(1);
    expect(popToDepth).not.toHaveBeenCalled();
    // The lower dialog takes one of the two steps, leaving popToDepth(1 - 1).
    backStack.popTo(0);
    await expect(lower).resolves.toBeUndefined();
    expect(popToDepth).toHaveBeenCalledWith(0);
    expect(backStack.depth()).toBe(0);
  });

  it('a dialog that may not be dismissed keeps itself and the screens under it', () => {
    void showDialog(() => null, { dismissable: false }); // stays open: the test is that nothing closes it
    backStack.popTo(0);
    expect(openDialogCount()).toBe(1);
    expect(popToDepth).not.toHaveBeenCalled();
    expect(backStack.depth()).toBe(2);
  });
});

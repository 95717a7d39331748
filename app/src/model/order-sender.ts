import { ChangeNotifier } from '../lib/change-notifier';

/**
 * The order going out from the cart. It outlives any one cart page: the home page builds the page anew on every
 * tab change, and a page built during a send must still show it and refuse a second one.
 */
export class OrderSender extends ChangeNotifier {
  static readonly shared = new OrderSender();

  private sending = false;

  get isSending(): boolean {
    return this.sending;
  }

  /** Runs `send` as the one order in flight; while another is out it does nothing and answers false. */
  async run(send: () => Promise<void>): Promise<boolean> {
    if (this.sending) return false;
    this.sending = true;
    this.notifyListeners();
    try {
      await send();
    } finally {
      this.sending = false;
      this.notifyListeners();
    }
    return true;
  }
}

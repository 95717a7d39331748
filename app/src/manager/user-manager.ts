import { ChangeNotifier } from '../lib/change-notifier';
import type { User } from '../model/user';
import { TokenHelper } from '../helper/token-helper';
import { UserHelper } from '../helper/user-helper';

/** The signed-in user; the root listens for sign-in, sign-out and forced sign-out. */
export class UserManager extends ChangeNotifier {
  private static instance: UserManager | undefined;

  static get shared(): UserManager {
    UserManager.instance ??= new UserManager();
    return UserManager.instance;
  }

  /** The next `shared` is a fresh manager without user or listeners. */
  static resetForTests(): void {
    UserManager.instance = undefined;
  }

  private currentUser: User | undefined;
  /** Tells the next login screen that the last sign-out was forced (it resets this itself). */
  forceLogout = false;

  get user(): User | undefined {
    return this.currentUser;
  }

  get isPlasiyer(): boolean {
    return this.currentUser?.scope === 'plasiyer';
  }

  async loadUser(): Promise<void> {
    this.currentUser = await UserHelper.getSavedUser();
    this.notifyListeners();
  }

  async logout({ forceLogout = false }: { forceLogout?: boolean } = {}): Promise<void> {
    if (this.currentUser === undefined) return;
    // Cleared before the first wait, so a redraw during the removal already sees nobody signed in.
    this.currentUser = undefined;
    await UserHelper.removeUser();
    await TokenHelper.remove();
    this.forceLogout = forceLogout;
    this.notifyListeners();
  }
}

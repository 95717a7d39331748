import { CompanyHelper } from './helper/company-helper';
import { refusalWords } from './helper/refusal-words';
import { StorageKeeper } from './helper/storage-keeper';
import { TokenHelper } from './helper/token-helper';
import { UserHelper } from './helper/user-helper';
import { ChangeNotifier } from './lib/change-notifier';
import { errorText, log } from './lib/logger';
import { AppLocalizations } from './localizations';
import { UserManager } from './manager/user-manager';
import type { Company } from './model/company';
import type { Api } from './network/api';
import { sharedApi } from './network/shared-api';
import { refusalOf } from './network/refusal';

/** Shown as it is in both languages: not a phrase of the table. */
export const UNAUTHORISED_TEXT = 'Yetkisiz Kullanıcı';

export const GUEST_USER = 'guest';

/** The session-expired notice waits this long after the screen first appears. */
export const FORCED_LOGOUT_NOTICE_MS = 500;

/** The sign-in itself; resolves with the message to show, or undefined when signed in. */
export type LoginApi = Pick<Api, 'login' | 'getUser' | 'companyCheck'>;

export async function doLogin(
  email: string,
  password: string,
  api: () => LoginApi = sharedApi,
): Promise<string | undefined> {
  try {
    const company = await CompanyHelper.fetch();
    const credentials = {
      user: email,
      pass: password,
      company_code: company ? company.code : null,
      auth_type: 'token',
    };
    const tokens = await api().login(credentials);
    await TokenHelper.save(tokens);
    const user = await api().getUser();
    if (!user) {
      await TokenHelper.remove();
      return AppLocalizations.tr('kullanici-bilgileri_yanlis');
    }
    await UserHelper.saveUser(user);
    await UserManager.shared.loadUser();
    // The orders and data of this user live in the store from now on; the answer is shown on the profile page.
    StorageKeeper.shared.askAtSignIn().catch((e: unknown) => log(`kalici depolama istenemedi ${errorText(e)}`));
    return undefined;
  } catch (e) {
    const text = errorText(e);
    log(text);
    if (text.endsWith('NotAuthorised')) return UNAUTHORISED_TEXT;
    // A lockout, a server fault: the app's phrase for it, never the server's text (a 429's is English).
    return refusalWords(refusalOf(e)).phrase ?? AppLocalizations.tr('genel-hata-mesaji');
  }
}

/** Both fields trimmed, or undefined when either is empty after trimming. */
export function signInCredentials(email: string, password: string): { email: string; password: string } | undefined {
  const e = email.trim();
  const p = password.trim();
  return e === '' || p === '' ? undefined : { email: e, password: p };
}

/** What the drawn screen does for the model; handed over once it is mounted. */
export interface LoginScreenHooks {
  /** The root's reload: after a sign-in and after the company was forgotten. */
  onReload: () => void;
  /** Takes the keyboard focus off both fields before a sign-in starts. */
  releaseFocus: () => void;
}

export interface LoginDeps extends Partial<LoginScreenHooks> {
  /** The server; the app's own unless a test gives one. */
  api?: () => LoginApi;
  /** A message dialog that does not wait; `AlertHelper.showMessage` in the app. */
  showMessage: (message: string) => void;
  guestPassword: string;
  /** `doLogin` in the app. */
  signIn?: (email: string, password: string) => Promise<string | undefined>;
  userManager?: UserManager;
}

/**
 * The login screen's state: the remembered credentials, the sign-in in progress, the stored company
 * refreshed from the server and the session-expired notice.
 */
export class LoginModel extends ChangeNotifier {
  private emailValue = '';
  private passwordValue = '';
  private loading = false;
  private companyValue: Company | undefined;
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(private readonly deps: LoginDeps) {
    super();
  }

  get email(): string {
    return this.emailValue;
  }

  get password(): string {
    return this.passwordValue;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  get company(): Company | undefined {
    return this.companyValue;
  }

  /** The guest button is there only for a company that takes guests. */
  get showsGuestLogin(): boolean {
    return this.companyValue?.allowsGuest === true;
  }

  setScreenHooks(hooks: LoginScreenHooks): void {
    this.deps.onReload = hooks.onReload;
    this.deps.releaseFocus = hooks.releaseFocus;
  }

  /** Every change of the e-mail field; the field's text is its own, nothing is redrawn. */
  setEmail(text: string): void {
    this.emailValue = text;
  }

  setPassword(text: string): void {
    this.passwordValue = text;
  }

  private get userManager(): UserManager {
    return this.deps.userManager ?? UserManager.shared;
  }

  /**
   * The screen's first appearance: the stored company is re-checked, and after a forced sign-out the notice
   * follows once, its flag reset before it shows so a later login screen does not show it again.
   */
  start(): void {
    void this.updateCompany();
    if (this.userManager.forceLogout) {
      this.noticeTimer = setTimeout(() => {
        this.noticeTimer = undefined;
        this.userManager.forceLogout = false;
        this.deps.showMessage(AppLocalizations.tr('sifre-suresi-bitti'));
      }, FORCED_LOGOUT_NOTICE_MS);
    }
  }

  /** The stored company at once, then the server's answer for its code; a failed check keeps the stored one. */
  async updateCompany(): Promise<void> {
    // Yield first: the screen starts this from effects, where state must not change synchronously.
    await Promise.resolve();
    const stored = await CompanyHelper.fetch().catch(() => undefined);
    if (this.disposed) return;
    this.companyValue = stored;
    this.notifyListeners();
    try {
      if (!stored) throw new Error('no stored company');
      const fresh = await (this.deps.api ?? sharedApi)().companyCheck(stored.code);
      if (this.disposed) return;
      this.companyValue = fresh;
      this.notifyListeners();
      await CompanyHelper.save(fresh);
    } catch {
      // the stored company stays in place
    }
  }

  /** Signs in with the remembered credentials; empty ones (after trimming) do nothing and say nothing. */
  async loginButtonTapped(): Promise<void> {
    const credentials = signInCredentials(this.emailValue, this.passwordValue);
    if (!credentials) return;
    this.deps.releaseFocus?.();
    this.setLoading(true);
    const message = await (this.deps.signIn ?? ((e: string, p: string) => doLogin(e, p, this.deps.api)))(
      credentials.email,
      credentials.password,
    );
    if (message === undefined) this.deps.onReload?.();
    else this.deps.showMessage(message);
    this.setLoading(false);
  }

  /** The guest's credentials replace the remembered ones (not the fields' texts), so a later tap signs in as guest again. */
  guestLoginTapped(): Promise<void> {
    this.emailValue = GUEST_USER;
    this.passwordValue = this.deps.guestPassword;
    return this.loginButtonTapped();
  }

  /** The user confirmed: the company goes, and the root shows the company selection. */
  async forgetCompany(): Promise<void> {
    await CompanyHelper.remove();
    this.deps.onReload?.();
  }

  /** The screen closed: a pending notice is dropped and late answers are not drawn. */
  dispose(): void {
    this.disposed = true;
    if (this.noticeTimer) clearTimeout(this.noticeTimer);
    this.noticeTimer = undefined;
  }

  private setLoading(value: boolean): void {
    if (this.disposed) return;
    this.loading = value;
    this.notifyListeners();
  }
}

import { TokenResponse } from '../model/token-response';
import { secureStorage } from '../platform/secure-storage';

const ACCESS_TOKEN = 'accessToken';
const REFRESH_TOKEN = 'refreshToken';

/** The token pair, kept in the protected credential storage (group "tokens"), never in a box file. */
export class TokenHelper {
  static current: TokenResponse | undefined;

  /** The cached pair, else the stored one (expiresIn 0, empty tokenType); absent unless both entries exist. */
  static async fetch(): Promise<TokenResponse | undefined> {
    if (TokenHelper.current !== undefined) return TokenHelper.current;
    const [accessToken, refreshToken] = await Promise.all([
      secureStorage.get(ACCESS_TOKEN),
      secureStorage.get(REFRESH_TOKEN),
    ]);
    if (accessToken === undefined || refreshToken === undefined) return undefined;
    const tokens = new TokenResponse({ accessToken, expiresIn: 0, refreshToken, tokenType: '' });
    TokenHelper.current = tokens;
    return tokens;
  }

  static async save(tokens: TokenResponse): Promise<void> {
    await secureStorage.set(ACCESS_TOKEN, tokens.accessToken);
    await secureStorage.set(REFRESH_TOKEN, tokens.refreshToken);
    TokenHelper.current = tokens;
  }

  static async remove(): Promise<void> {
    await secureStorage.delete(ACCESS_TOKEN);
    await secureStorage.delete(REFRESH_TOKEN);
    TokenHelper.current = undefined;
  }

  /** Forgets the cache only; the stored entries stay. */
  static resetForTests(): void {
    TokenHelper.current = undefined;
  }
}

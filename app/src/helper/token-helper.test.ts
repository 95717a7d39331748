import { secureStorage } from '../platform/secure-storage';
import { freshSession, tokens } from '../network/test-support/session';
import { TokenHelper } from './token-helper';

beforeEach(async () => {
  await freshSession();
});
afterEach(() => jest.restoreAllMocks());

describe('TokenHelper', () => {
  it('an empty store gives no tokens and caches nothing', async () => {
    expect(await TokenHelper.fetch()).toBeUndefined();
    expect(TokenHelper.current).toBeUndefined();
  });

  it('one entry alone is not a token pair', async () => {
    await secureStorage.set('accessToken', 'A');
    expect(await TokenHelper.fetch()).toBeUndefined();
    expect(TokenHelper.current).toBeUndefined();
  });

  it('tokens read back after a restart have expiresIn 0 and an empty tokenType', async () => {
    await TokenHelper.save(tokens('A1', 'R1'));
    expect(await secureStorage.get('accessToken')).toBe('A1');
    expect(await secureStorage.get('refreshToken')).toBe('R1');
    TokenHelper.resetForTests(); // a restart: the cache is gone, the entries stay

    const back = await TokenHelper.fetch();
    expect(back).toMatchObject({ accessToken: 'A1', refreshToken: 'R1', expiresIn: 0, tokenType: '' });
    expect(TokenHelper.current).toBe(back);
  });

  it('a cached pair is returned without reading the store', async () => {
    const pair = tokens('A1', 'R1');
    await TokenHelper.save(pair);
    const get = jest.spyOn(secureStorage, 'get');
    expect(await TokenHelper.fetch()).toBe(pair);
    expect(get).not.toHaveBeenCalled();
  });

  it('remove deletes both entries and clears the cache', async () => {
    await TokenHelper.save(tokens('A1', 'R1'));
    await TokenHelper.remove();
    expect(TokenHelper.current).toBeUndefined();
    expect(await secureStorage.get('accessToken')).toBeUndefined();
    expect(await secureStorage.get('refreshToken')).toBeUndefined();
    expect(await TokenHelper.fetch()).toBeUndefined();
  });

  it('storage failures go to the caller and leave the cache as it was', async () => {
    const pair = tokens('A1', 'R1');
    await TokenHelper.save(pair);
    jest.spyOn(secureStorage, 'set').mockRejectedValue(new Error('keychain locked'));
    await expect(TokenHelper.save(tokens('A2', 'R2'))).rejects.toThrow('keychain locked');
    expect(TokenHelper.current).toBe(pair);

    jest.spyOn(secureStorage, 'delete').mockRejectedValue(new Error('keychain locked'));
    await expect(TokenHelper.remove()).rejects.toThrow('keychain locked');
    expect(TokenHelper.current).toBe(pair);
  });
});

import { AppLocalizations, type LanguageCode } from '../localizations';
import { ApiError } from '../network/api-error';
import { HTTPManager, HttpHeaders, HttpResponse } from '../network/http-manager';
import { refusalOf, refusalOfResponse, retryAfterSeconds, verdictOf, type Refusal } from '../network/refusal';
import { encodeUtf8 } from '../lib/utf8';
import { failureWords, loadFailureText, refusalWords, waitMinutes } from './refusal-words';

function answer(status: number, body: object | string, headers: Record<string, string> = {}): HttpResponse {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return new HttpResponse(
    status,
    new HttpHeaders({ 'Content-Type': 'application/json; charset=utf-8', ...headers }),
    encodeUtf8(text, { replace: true }),
  );
}

function inLanguage<T>(language: LanguageCode, run: () => T): T {
  const saved = AppLocalizations.languageCode;
  AppLocalizations.languageCode = language;
  try {
    return run();
  } finally {
    AppLocalizations.languageCode = saved;
  }
}

// Every refusal the reference server gives, as it writes it.
const SERVER_REFUSALS: [number, string, string, string, string][] = [
  [
    400,
    'UnknownStock',
    'Line 1: unknown stock item 9',
    'Siparişteki bir ürün artık satılmıyor',
    'A product of the order is no longer sold',
  ],
  [
    400,
    'UnknownUnit',
    'Line 1: "KOLI" is not a unit of KK.1',
    'Siparişteki bir ürünün birimi artık geçerli değil',
    'A unit in the order is no longer valid for its product',
  ],
  [
    400,
    'BadRequest',
    '"email" is not an e-mail address',
    'Sunucu isteği geçersiz buldu',
    'The server found the request invalid',
  ],
  [
    400,
    'InvalidJson',
    'The body is not valid JSON',
    'Sunucu isteği geçersiz buldu',
    'The server found the request invalid',
  ],
  [403, 'Forbidden', 'Guests cannot enter collections', 'Bu işlem için yetkiniz yok', 'You are not allowed to do this'],
  [404, 'NotFound', 'No order 12', 'Kayıt sunucuda bulunamadı', 'The record was not found on the server'],
  [
    409,
    'InsufficientStock',
    'Not enough stock for KK.1003.4B: 2 wanted, 1 available',
    'Stok yeterli değil',
    'There is not enough stock',
  ],
  [
    409,
    'OrderInProgress',
    'Order 12 is SP_Islemde; only orders still SP_Bekliyor can be deleted',
    'Sipariş işleme alındığı için artık silinemez',
    'The order is already being processed and can no longer be deleted',
  ],
  [
    409,
    'AlreadyBooked',
    'Collection 3 is booked and can no longer be deleted',
    'Tahsilat işlendiği için artık silinemez',
    'The collection has been booked and can no longer be deleted',
  ],
  [413, 'PayloadTooLarge', 'Request body is too large', 'Gönderilen veri çok büyük', 'What was sent is too large'],
  [
    422,
    'NoPrice',
    'Line 1 (KK.1) has no price in this price group',
    'Siparişteki bir ürünün fiyat grubunuzda fiyatı yok',
    'A product of the order has no price in your price group',
  ],
  [
    422,
    'PriceMismatch',
    'Line 1 (KK.1): "BirimFiyat" 10 is not the catalogue price 12',
    'Fiyatlar değişmiş olabilir: sipariş tutarları sunucunun hesabıyla uyuşmuyor',
    "Prices may have changed: the order's amounts do not match the server's",
  ],
  [
    422,
    'TotalMismatch',
    '"Tutar" 10 is not the sum of the lines, 12',
    'Fiyatlar değişmiş olabilir: sipariş tutarları sunucunun hesabıyla uyuşmuyor',
    "Prices may have changed: the order's amounts do not match the server's",
  ],
  [
    422,
    'CurrencyMismatch',
    '"ParaBirimi" USD is not the company\'s currency TL',
    'Siparişin para birimi firmanın para birimi değil',
    "The order's currency is not the company's currency",
  ],
  [
    422,
    'OutOfRange',
    'Line 1: "Miktari" must be above 0 and at most 1000000000',
    'Bir tutar ya da miktar izin verilen sınırların dışında',
    'An amount or quantity is outside the allowed limits',
  ],
  [
    422,
    'TooManyDecimals',
    '"Tutar" may have at most 4 decimals',
    'Bir tutar ya da miktarda çok fazla ondalık basamak var',
    'An amount or quantity has too many decimal places',
  ],
  [
    422,
    'TextTooLong',
    '"Aciklama" is longer than 1000 characters',
    'Bir açıklama çok uzun',
    'A description is too long',
  ],
  [
    422,
    'IdempotencyKeyReused',
    'This Idempotency-Key was already used for a different request; send a new key for a new one',
    'Bu kayıt sunucuya daha önce başka bilgilerle ulaşmış; lütfen listeye bakın',
    'This already reached the server with other details; please check the list',
  ],
  [
    409,
    'Closed',
    'The account is closed for collections',
    'Sunucu bu işlemi kabul etmedi',
    'The server did not accept this',
  ],
  [
    500,
    'InternalError',
    'Internal server error',
    'Sunucuda bir hata oluştu, lütfen daha sonra tekrar deneyin',
    'The server had a problem, please try again later',
  ],
  [
    503,
    'Unavailable',
    'The database does not answer',
    'Sunucuda bir hata oluştu, lütfen daha sonra tekrar deneyin',
    'The server had a problem, please try again later',
  ],
];

describe('refusal words', () => {
  it.each(SERVER_REFUSALS)('%i %s gets the app phrase, the server text as detail', (status, code, message, tr, en) => {
    const refusal = refusalOfResponse(answer(status, { error: code, message }));
    expect(inLanguage('tr', () => refusalWords(refusal))).toEqual({ phrase: tr, detail: message });
    expect(inLanguage('en', () => refusalWords(refusal))).toEqual({ phrase: en, detail: message });
  });

  it.each<[string, Refusal, string, string]>([
    [
      'an expired session',
      { status: 401, code: 'Unauthorized', message: 'A valid bearer token is required' },
      'Oturumunuz sona erdi, lütfen yeniden giriş yapın',
      'Your session has ended, please log in again',
    ],
    [
      'a refused refresh token',
      { status: 401, code: 'InvalidRefreshToken', message: 'The refresh token is unknown, used or expired' },
      'Oturumunuz sona erdi, lütfen yeniden giriş yapın',
      'Your session has ended, please log in again',
    ],
    [
      'a 15-minute lockout',
      {
        status: 429,
        code: 'TooManyRequests',
        message: 'Too many failed sign-ins; try again in 900 seconds',
        retryAfterSeconds: 900,
      },
      'Çok fazla deneme yapıldı. Lütfen 15 dakika sonra tekrar deneyin',
      'Too many attempts. Please try again in 15 minutes',
    ],
    [
      'a lockout of 61 seconds',
      { status: 429, code: 'TooManyRequests', retryAfterSeconds: 61 },
      'Çok fazla deneme yapıldı. Lütfen 2 dakika sonra tekrar deneyin',
      'Too many attempts. Please try again in 2 minutes',
    ],
    [
      'a lockout of 20 seconds',
      { status: 429, code: 'TooManyRequests', retryAfterSeconds: 20 },
      'Çok fazla deneme yapıldı. Lütfen 1 dakika sonra tekrar deneyin',
      'Too many attempts. Please try again in 1 minute',
    ],
    [
      'throttling without Retry-After',
      { status: 429, message: 'Slow down' },
      'Çok fazla deneme yapıldı. Lütfen biraz sonra tekrar deneyin',
      'Too many attempts. Please try again a little later',
    ],
  ])('%s: the phrase alone, never the server text', (_name, refusal, tr, en) => {
    expect(inLanguage('tr', () => refusalWords(refusal))).toEqual({ phrase: tr });
    expect(inLanguage('en', () => refusalWords(refusal))).toEqual({ phrase: en });
  });

  it('leaves a refusal it does not understand to the screen, with the server text as detail', () => {
    expect(refusalWords({ status: 418, code: 'Teapot', message: 'I am a teapot' })).toEqual({
      detail: 'I am a teapot',
    });
    expect(refusalWords({ message: 'no status' })).toEqual({ detail: 'no status' });
    expect(refusalWords(undefined)).toEqual({});
  });

  it('shows no detail when the server sent only its code', () => {
    expect(refusalWords(refusalOfResponse(answer(403, { error: 'Forbidden' })))).toEqual({
      phrase: 'You are not allowed to do this',
    });
  });

  it.each([
    [59, 1],
    [60, 1],
    [61, 2],
    [900, 15],
    [0, 1],
  ])('a wait of %i s is %i minutes', (seconds, minutes) => {
    expect(waitMinutes(seconds)).toBe(minutes);
  });
});

describe('reading a refusal', () => {
  it('takes status, code, message and Retry-After from an answer', () => {
    const response = answer(429, { error: 'TooManyRequests', message: 'wait' }, { 'Retry-After': '840' });
    expect(verdictOf(response, false)).toEqual({
      accepted: false,
      status: 429,
      code: 'TooManyRequests',
      message: 'wait',
      retryAfterSeconds: 840,
    });
  });

  it('keeps the status of an answer that is not JSON', () => {
    expect(verdictOf(answer(502, '<html>Bad gateway</html>'), false)).toEqual({ accepted: false, status: 502 });
  });

  it.each<[string | undefined, number | undefined]>([
    ['120', 120],
    [' 5 ', 5],
    ['Mon, 21 Dec 2026 12:10:00 GMT', 600],
    ['Mon, 21 Dec 2026 11:00:00 GMT', 0],
    ['soon', undefined],
    [undefined, undefined],
  ])('Retry-After %p is %p seconds', (value, seconds) => {
    expect(retryAfterSeconds(value, Date.parse('2026-12-21T12:00:00Z'))).toBe(seconds);
  });

  it('reads the refusal an ApiError carries, and none from a failure without an answer', () => {
    const error = new ApiError('login refused: TooManyRequests', {
      kind: 'refused',
      status: 429,
      code: 'TooManyRequests',
      retryAfterSeconds: 60,
    });
    expect(refusalOf(error)).toEqual({ status: 429, code: 'TooManyRequests', retryAfterSeconds: 60 });
    expect(refusalOf(new ApiError('timed out', { kind: 'timeout' }))).toBeUndefined();
    expect(refusalOf(new TypeError('Failed to fetch'))).toBeUndefined();
    expect(refusalOf({ accepted: true })).toBeUndefined();
  });
});

describe('a request without an answer', () => {
  async function failureOf(client: () => Promise<never>): Promise<unknown> {
    const manager = new HTTPManager({ client, timeoutMs: 1000 });
    return manager.get('https://api.test/siparis/x').then(
      () => undefined,
      (e: unknown) => e,
    );
  }

  it('says there is no connection when the transport got no answer', async () => {
    const error = await failureOf(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(failureWords(undefined, error)).toEqual({ phrase: 'No connection: the server could not be reached' });
    expect(loadFailureText(error)).toBe('No connection: the list could not be loaded. Try again when you are online');
    expect(loadFailureText(error, 'page')).toBe(
      'No connection: the details could not be loaded. Try again when you are online',
    );
  });

  it('does not take a garbled answer (a TypeError of the JSON readers) for being offline', () => {
    const garbled = new TypeError('Expected a JSON array, got object');
    expect(failureWords(undefined, garbled)).toEqual({});
    expect(loadFailureText(garbled)).toBeUndefined();
  });

  it("prefers the server's refusal when there was one", () => {
    expect(failureWords({ status: 503 }, new TypeError('x'))).toEqual({
      phrase: 'The server had a problem, please try again later',
    });
  });
});

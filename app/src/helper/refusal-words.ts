import { AppLocalizations, type PhraseKey } from '../localizations';
import { isConnectionFailure } from '../network/api-error';
import { refusalOf, type Refusal } from '../network/refusal';

/**
 * The app's phrase for each refusal the server gives, by status and "error" code. A tenant's server may write its
 * messages in any language, so its text is never the message itself, only a detail under it.
 */
export const REFUSAL_PHRASES: Readonly<Record<string, PhraseKey>> = {
  '400 UnknownStock': 'ret-urun-satilmiyor',
  '400 UnknownUnit': 'ret-birim-gecersiz',
  '401 Unauthorized': 'ret-oturum-bitti',
  '401 InvalidRefreshToken': 'ret-oturum-bitti',
  '403 Forbidden': 'ret-yetki-yok',
  '404 NotFound': 'ret-bulunamadi',
  '409 InsufficientStock': 'stok-yeterli-degil',
  '409 OrderInProgress': 'ret-siparis-islemde',
  '409 AlreadyBooked': 'ret-tahsilat-islendi',
  '422 NoPrice': 'ret-fiyat-yok',
  '422 PriceMismatch': 'ret-fiyat-degisti',
  '422 TotalMismatch': 'ret-fiyat-degisti',
  '422 CurrencyMismatch': 'ret-para-birimi',
  '422 OutOfRange': 'ret-sinir-disi',
  '422 TooManyDecimals': 'ret-ondalik-fazla',
  '422 TextTooLong': 'ret-metin-uzun',
  // The same key with another body: an earlier send was stored, so "not accepted" would mislead.
  '422 IdempotencyKeyReused': 'ret-anahtar-baska-istek',
};

/** A code the app does not know (another server's, a newer one's) still gets the phrase of its status. */
export const STATUS_PHRASES: Readonly<Record<number, PhraseKey>> = {
  400: 'ret-gecersiz-istek',
  401: 'ret-oturum-bitti',
  403: 'ret-yetki-yok',
  404: 'ret-bulunamadi',
  409: 'ret-kabul-edilmedi',
  413: 'ret-cok-buyuk',
  422: 'ret-kabul-edilmedi',
};

// Statuses whose server text must not reach the screen: an expired session's and a lockout's are about the
// credentials, and say nothing the app's phrase does not.
const NO_DETAIL = new Set([401, 429]);

/** What a refusal dialog shows: the app's phrase (undefined when the refusal is not understood) and a detail line. */
export interface RefusalWords {
  readonly phrase?: string;
  readonly detail?: string;
}

/** The wait of a throttled request in whole minutes, at least one. */
export function waitMinutes(seconds: number): number {
  return Math.max(1, Math.ceil(seconds / 60));
}

function throttlePhrase(retryAfterSeconds: number | undefined): string {
  if (retryAfterSeconds === undefined) return AppLocalizations.tr('ret-bekleyin');
  const minutes = waitMinutes(retryAfterSeconds);
  return minutes === 1
    ? AppLocalizations.tr('ret-bekleyin-bir-dakika')
    : AppLocalizations.localize('ret-bekleyin-dakika', [String(minutes)]);
}

function phraseOf(refusal: Refusal): string | undefined {
  const { status, code } = refusal;
  if (status === undefined) return undefined;
  if (status === 429) return throttlePhrase(refusal.retryAfterSeconds);
  if (status >= 500) return AppLocalizations.tr('ret-sunucu-hatasi');
  const byCode = code === undefined ? undefined : REFUSAL_PHRASES[`${status} ${code}`];
  const key = byCode ?? STATUS_PHRASES[status];
  return key === undefined ? undefined : AppLocalizations.tr(key);
}

/** The words for a refusal; without one (no answer at all) neither a phrase nor a detail. */
export function refusalWords(refusal: Refusal | undefined): RefusalWords {
  if (refusal === undefined) return {};
  const phrase = phraseOf(refusal);
  const showsDetail = refusal.status === undefined || !NO_DETAIL.has(refusal.status);
  const detail =
    showsDetail && refusal.message !== undefined && refusal.message !== refusal.code ? refusal.message : undefined;
  return { ...(phrase === undefined ? {} : { phrase }), ...(detail === undefined ? {} : { detail }) };
}

/**
 * The words for a request that failed: the refusal's when the server answered, "no connection" when nothing
 * came back, none for a fault of the app itself.
 */
export function failureWords(refusal: Refusal | undefined, failure?: unknown): RefusalWords {
  if (refusal === undefined && isConnectionFailure(failure)) return { phrase: AppLocalizations.tr('baglanti-yok') };
  return refusalWords(refusal);
}

/**
 * What a screen that could not load says instead of the generic error: that there is no connection, or the app's
 * phrase for the server's refusal; undefined for any other failure.
 */
export function loadFailureText(error: unknown, what: 'list' | 'page' = 'list'): string | undefined {
  if (isConnectionFailure(error))
    return AppLocalizations.tr(what === 'list' ? 'baglanti-yok-liste' : 'baglanti-yok-sayfa');
  return phraseOf(refusalOf(error) ?? {});
}

/*
 * Builds orders and order lines for tests by laying overrides over default server fields and
 * passing the result through the models' own parsers, and offers a promise the test settles by
 * hand.
 */
import { asObject, parseJson } from '../../lib/json';
import { Siparis, SiparisDt } from '../../model/siparis';

export const orderFields = (fields: Record<string, unknown> = {}): Record<string, unknown> => ({
  GelenSiparisID: 5,
  CariKartFID: 7,
  CariHesapAdi: 'ACME',
  Tarih: '2024-03-05T10:00:00',
  Saat: '10:00',
  Aciklama: 'Mart siparişi',
  Tutar: 1234.5,
  ParaBirimi: 'TL',
  DurumKodu: 'SP_Bekliyor',
  ...fields,
});

/**
 * The defaults agree with each other: 5 × 246.9 = 1234.5, which is also the order's total.
 */
export const lineFields = (fields: Record<string, unknown> = {}): Record<string, unknown> => ({
  StokKartFID: 3,
  Miktari: 5,
  Birimi: 'Adet',
  BirimFiyat: 246.9,
  ToplamFiyat: 1234.5,
  STOKKODU: 'K3',
  STOKADI: 'Kalem',
  Resim: null,
  ...fields,
});

/** An order as the server's list would give it. */
export function order(fields: Record<string, unknown> = {}): Siparis {
  // Stringifying drops undefined fields, so overriding a field with undefined tests its absence,
  // while null stays null.
  const parsed = Siparis.fromJson(asObject(parseJson(JSON.stringify(orderFields(fields)))));
  if (parsed === undefined) throw new Error('order fixture did not parse');
  return parsed;
}

export function line(fields: Record<string, unknown> = {}): SiparisDt {
  const parsed = SiparisDt.fromJson(asObject(parseJson(JSON.stringify(lineFields(fields)))));
  if (parsed === undefined) throw new Error('line fixture did not parse');
  return parsed;
}

/** A promise with its settle functions, to hold an answer back. */
export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  // The promise executor runs synchronously, so both functions are set before the return.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

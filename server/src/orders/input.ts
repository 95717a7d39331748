import { badRequest, type JsonObj } from '../http.ts';
import { checkAmount, descriptionText } from '../limits.ts';
import type { CollectionBody, GuestBody, OrderBody } from '../schemas.ts';
import { isIsoDate } from '../text.ts';

// What a posted order or collection holds once its shape has passed the schema: the checks a schema cannot make
// (ISO dates, amounts' bounds and decimals, description lengths), and what makes two posts the same request.

export interface CollectionInput {
  carikartFid: number;
  tutar: number;
  paraBirimi: string;
  odemeTipi: string;
  tarih: string;
  saat: string;
  aciklama: string;
}

/**
 * A collection as the client writes it, its shape already checked by the schema; ids, booking and
 * representative are the server's to set.
 */
export function parseCollection(c: CollectionBody): CollectionInput {
  const tutar = checkAmount(c.tutar, '"tutar"');
  if (!isIsoDate(c.tarih)) throw badRequest('"tarih" must be an ISO 8601 date');
  return {
    carikartFid: c.carikart_fid,
    tutar,
    paraBirimi: c.para_birimi,
    odemeTipi: c.odeme_tipi,
    tarih: c.tarih,
    saat: c.saat,
    aciklama: descriptionText(c.aciklama ?? '', 'aciklama'),
  };
}

/** What makes a posted collection the same collection for its Idempotency-Key: every field it is stored with. */
export function collectionPrint(body: unknown): unknown {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return body ?? null;
  const o = body as Record<string, unknown>;
  return ['carikart_fid', 'tutar', 'para_birimi', 'odeme_tipi', 'tarih', 'saat', 'aciklama'].map((k) => o[k] ?? null);
}

export interface OrderLineInput {
  stokKartFid: number;
  miktari: number;
  birimi: string;
  birimFiyat: number;
  toplamFiyat: number;
}

export interface GuestInput {
  stored: JsonObj;
  password: string;
}

export interface OrderInput {
  cariKartFid: number;
  tarih: string;
  aciklama: string;
  tutar: number;
  paraBirimi: string;
  lines: OrderLineInput[];
  collection: CollectionInput | null;
  guest: GuestInput | null;
}

function parseGuest(g: GuestBody | null | undefined): GuestInput | null {
  if (g === undefined || g === null) return null;
  // The password is kept only as a hash, so the stored form leaves it out.
  const stored: JsonObj = {
    email: g.email,
    companyName: g.companyName,
    phone: g.phone,
    billingAddress: { ...g.billingAddress },
    deliveryAddress: g.deliveryAddress ? { ...g.deliveryAddress } : null,
    vergiDairesi: g.vergiDairesi ?? '',
    vergiNo: g.vergiNo ?? '',
    description: descriptionText(g.description, 'description'),
  };
  return { stored, password: g.password };
}

/** The order as the schema let it through, with what it cannot say: dates, amounts' bounds, description lengths. */
export function parseOrder(o: OrderBody): OrderInput {
  if (!isIsoDate(o.Tarih)) throw badRequest('"Tarih" must be an ISO 8601 date');
  const lines = o.Details.map((line, i) => ({
    stokKartFid: line.StokKartFID,
    miktari: checkAmount(line.Miktari, `Line ${i + 1}: "Miktari"`),
    birimi: line.Birimi,
    birimFiyat: line.BirimFiyat,
    toplamFiyat: line.ToplamFiyat,
  }));
  return {
    cariKartFid: o.CariKartFID,
    tarih: o.Tarih,
    aciklama: descriptionText(o.Aciklama, 'Aciklama'),
    tutar: o.Tutar,
    paraBirimi: o.ParaBirimi,
    lines,
    collection: o.Tahsilat ? parseCollection(o.Tahsilat) : null,
    guest: parseGuest(o.guestData),
  };
}

/**
 * What makes a posted order the same order for its Idempotency-Key: the account, the currency, the lines and an
 * attached collection's money. The app stamps the document when it builds it and may word the description anew
 * on a resend, so the date and the description are not part of it; nor is the guest form, which holds a password.
 */
export function orderPrint(body: unknown): unknown {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return body ?? null;
  const o = body as JsonObj;
  const t = o['Tahsilat'];
  const c = t !== null && typeof t === 'object' && !Array.isArray(t) ? t : null;
  return {
    account: o['CariKartFID'] ?? null,
    currency: o['ParaBirimi'] ?? null,
    lines: Array.isArray(o['Details'])
      ? o['Details'].map((d) => {
          const line = (d !== null && typeof d === 'object' && !Array.isArray(d) ? d : {}) as JsonObj;
          return ['StokKartFID', 'STOKKODU', 'Birimi', 'Miktari', 'BirimFiyat', 'ToplamFiyat'].map(
            (k) => line[k] ?? null,
          );
        })
      : (o['Details'] ?? null),
    collection: c === null ? null : ['carikart_fid', 'tutar', 'para_birimi', 'odeme_tipi'].map((k) => c[k] ?? null),
  };
}

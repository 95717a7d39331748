import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { baseUrl, sessionOf, type Ctx } from '../context.ts';
import { badRequest, conflict, forbidden, notFound, type JsonObj } from '../http.ts';
import { checkAmount, descriptionText } from '../limits.ts';
import { hashPassword } from '../passwords.ts';
import { priceOrder } from '../pricing.ts';
import { OrderBody, OrderLinesQuery, OrderQuery, type GuestBody } from '../schemas.ts';
import { accountScope, orderScope } from '../scopes.ts';
import type { Session } from '../tokens.ts';
import { isIsoDate, timePart } from '../text.ts';
import { pictureLinks } from './catalogue.ts';
import { parseCollection, type CollectionInput } from './accounts.ts';

const WAITING = 'SP_Bekliyor';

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

const PERMISSION_COLUMN: Record<Session['scope'], string> = {
  plasiyer: 'siparis_yetki_plasiyer',
  user: 'siparis_yetki_kullanici',
  guest: 'siparis_yetki_misafir',
};

export function orderRoutes(instance: FastifyInstance, { db, idempotency }: Ctx): void {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const visibleAccount = async (s: Session, cariId: number): Promise<boolean> => {
    const scope = accountScope(s);
    return (
      (await db.get(`SELECT 1 AS x FROM cari c WHERE c.id = @id AND ${scope.sql}`, { id: cariId, ...scope.params })) !==
      undefined
    );
  };

  const visibleOrder = (s: Session, id: number) => {
    const scope = orderScope(s);
    return db.get<{ id: number; durum_kodu: string }>(
      `SELECT s.id, s.durum_kodu FROM siparis s JOIN cari c ON c.id = s.cari_id WHERE s.id = @id AND ${scope.sql}`,
      { id, ...scope.params },
    );
  };

  app.get('/api/gelensiparis', async (request) => {
    const s = sessionOf(request);
    const scope = orderScope(s);
    const rows = await db.all<{
      id: number;
      cari_id: number;
      hesap_adi: string;
      plasiyer_id: number | null;
      tarih: string;
      aciklama: string;
      tutar: number | null;
      para_birimi: string;
      durum_kodu: string;
    }>(
      `SELECT s.id, s.cari_id, c.hesap_adi, s.plasiyer_id, s.tarih, s.aciklama, s.tutar, s.para_birimi, s.durum_kodu
       FROM siparis s JOIN cari c ON c.id = s.cari_id
       WHERE ${scope.sql}
       ORDER BY s.tarih DESC, s.id DESC`,
      scope.params,
    );
    return rows.map((r) => ({
      GelenSiparisID: r.id,
      CariKartFID: r.cari_id,
      CariHesapAdi: r.hesap_adi,
      PlasiyerFID: r.plasiyer_id,
      Tarih: r.tarih,
      Saat: timePart(r.tarih),
      Aciklama: r.aciklama,
      Tutar: r.tutar,
      ParaBirimi: r.para_birimi,
      DurumKodu: r.durum_kodu,
    }));
  });

  app.post(
    '/api/gelensiparis',
    {
      schema: { body: OrderBody },
      // A quantity beyond the bounds makes the client's totals overflow to null; its 422 says why, so the
      // quantities are looked at before the document's shape.
      preValidation: async (request) => {
        const details = (request.body as { Details?: unknown } | undefined)?.Details;
        if (!Array.isArray(details)) return;
        details.forEach((line: unknown, i) => {
          const miktari = (line as { Miktari?: unknown } | null)?.Miktari;
          if (typeof miktari === 'number') checkAmount(miktari, `Line ${i + 1}: "Miktari"`);
        });
      },
    },
    (request, reply) =>
      idempotency.handle(request, reply, orderPrint(request.body), async (once) => {
        const s = sessionOf(request);
        const order = await priceOrder(db, s, parseOrder(request.body));
        const firma = (await db.get<Record<string, number>>('SELECT * FROM firma WHERE id = ?', [s.firmaId]))!;
        if (firma[PERMISSION_COLUMN[s.scope]] !== 1)
          throw forbidden('This company does not take orders from this role');
        if (!(await visibleAccount(s, order.cariKartFid)))
          throw forbidden('This account is not available to this user');
        if (s.scope === 'guest' && !order.guest) throw badRequest('A guest order needs "guestData"');
        if (order.collection && order.collection.carikartFid !== order.cariKartFid)
          throw badRequest("The attached collection must be for the order's account");
        if (order.collection && s.scope === 'guest') throw forbidden('Guests cannot attach collections');
        const guestHash = order.guest ? await hashPassword(order.guest.password) : null;

        return once(async (q) => {
          const resolved = [];
          for (const [i, line] of order.lines.entries()) {
            const row = await q.get<{ id: number; kodu: string; mevcut: number; carpan: number | null }>(
              `SELECT s.id, s.kodu, s.mevcut, b.carpan FROM stok s
           LEFT JOIN birim_tanim_satir b ON b.birim_tanim_id = s.birim_tanim_id AND b.birim = ?
           WHERE s.id = ? AND s.firma_id = ?`,
              [line.birimi, line.stokKartFid, s.firmaId],
            );
            if (!row) throw badRequest(`Line ${i + 1}: unknown stock item`, 'UnknownStock');
            if (row.carpan === null)
              throw badRequest(`Line ${i + 1}: "${line.birimi}" is not a unit of ${row.kodu}`, 'UnknownUnit');
            resolved.push({ line, row });
          }
          if (firma['mevcut_yeterli_degilse_siparis_verme'] === 1) {
            // Lines of one item add up: two lines of 6 against a stock of 10 are too many.
            const wanted = new Map<number, { need: number; have: number; code: string }>();
            for (const { line, row } of resolved) {
              const w = wanted.get(row.id) ?? { need: 0, have: row.mevcut, code: row.kodu };
              w.need += line.miktari * row.carpan!;
              wanted.set(row.id, w);
            }
            for (const w of wanted.values())
              if (w.need > w.have + 1e-9)
                throw conflict(
                  'InsufficientStock',
                  `Not enough stock for ${w.code}: ${w.need} wanted, ${w.have} available`,
                );
          }

          const { id: orderId } = (await q.get<{ id: number }>(
            `INSERT INTO siparis (firma_id, cari_id, plasiyer_id, kullanici_id, oturum, tarih, aciklama, tutar, para_birimi,
           durum_kodu, misafir_bilgisi, misafir_sifre_ozeti, olusturma)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         RETURNING id`,
            [
              s.firmaId,
              order.cariKartFid,
              s.plasiyerId,
              s.userId,
              s.oturum,
              order.tarih,
              order.aciklama,
              order.tutar,
              order.paraBirimi,
              WAITING,
              order.guest ? JSON.stringify(order.guest.stored) : null,
              guestHash,
              new Date().toISOString(),
            ],
          ))!;
          for (const [i, { line, row }] of resolved.entries())
            await q.run(
              `INSERT INTO siparis_satir (siparis_id, sira, stok_id, stok_kodu, miktari, birimi, birim_fiyat, toplam_fiyat)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
              [orderId, i + 1, row.id, row.kodu, line.miktari, line.birimi, line.birimFiyat, line.toplamFiyat],
            );
          if (order.collection) {
            const c = order.collection;
            await q.run(
              `INSERT INTO tahsilat (firma_id, cari_id, plasiyer_id, siparis_id, islem_kodu, tutar, para_birimi, odeme_tipi, tarih, saat, aciklama)
           VALUES (?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?)`,
              [
                s.firmaId,
                c.carikartFid,
                s.plasiyerId,
                orderId,
                c.tutar,
                c.paraBirimi,
                c.odemeTipi,
                c.tarih,
                c.saat,
                c.aciklama,
              ],
            );
          }
          return { status: 201, body: { GelenSiparisID: orderId } };
        });
      }),
  );

  app.delete('/api/gelensiparis', { schema: { querystring: OrderQuery } }, async (request) => {
    const s = sessionOf(request);
    const id = Number(request.query.siparisid.trim());
    const order = await visibleOrder(s, id);
    if (!order) throw notFound();
    if (order.durum_kodu !== WAITING)
      throw conflict(
        'OrderInProgress',
        `Order ${id} is ${order.durum_kodu}; only orders still ${WAITING} can be deleted`,
      );
    await db.tx(async (q) => {
      // A collection sent with the order goes with it unless it has been booked meanwhile.
      await q.run('DELETE FROM tahsilat WHERE siparis_id = ? AND islem_fid IS NULL', [id]);
      await q.run('DELETE FROM siparis_satir WHERE siparis_id = ?', [id]);
      await q.run('DELETE FROM siparis WHERE id = ?', [id]);
    });
    return { GelenSiparisID: id };
  });

  app.get('/api/gelensiparisdt', { schema: { querystring: OrderLinesQuery } }, async (request) => {
    const s = sessionOf(request);
    const id = Number(request.query.siparisid.trim());
    if (!(await visibleOrder(s, id))) throw notFound();
    const rows = await db.all<{
      id: number;
      siparis_id: number;
      stok_id: number;
      stok_kodu: string;
      miktari: number;
      birimi: string;
      birim_fiyat: number;
      toplam_fiyat: number;
      adi: string;
      barkod: string;
      renk_kodu: string;
      resim_sekli: string;
      resim_sayisi: number;
    }>(
      `SELECT l.id, l.siparis_id, l.stok_id, l.stok_kodu, l.miktari, l.birimi, l.birim_fiyat, l.toplam_fiyat,
              st.adi, st.barkod, st.renk_kodu, st.resim_sekli, st.resim_sayisi
       FROM siparis_satir l JOIN stok st ON st.id = l.stok_id
       WHERE l.siparis_id = ? ORDER BY l.sira`,
      [id],
    );
    const base = baseUrl(request);
    return rows.map((r) => ({
      GelenSiparisDtID: r.id,
      GelenSiparisFID: r.siparis_id,
      StokKartFID: r.stok_id,
      STOKKODU: r.stok_kodu,
      STOKADI: r.adi,
      BARKODU: r.barkod,
      Miktari: r.miktari,
      Birimi: r.birimi,
      BirimFiyat: r.birim_fiyat,
      ToplamFiyat: r.toplam_fiyat,
      Resim: pictureLinks(base, r)[0] ?? null,
      ResimSayisi: r.resim_sayisi,
    }));
  });
}

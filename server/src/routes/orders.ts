/*
 * Lets a signed-in session list orders, place one, delete one and read one order's lines. Reading
 * and deleting are limited by the SQL condition that orderScope builds from the session, so an
 * order outside it looks just like one that does not exist. A new order has its quantities
 * checked, then its shape, and is then parsed and stored in a callback given to the idempotency
 * handler.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { baseUrl, sessionOf, type Ctx } from '../context.ts';
import { conflict, notFound } from '../http.ts';
import { checkAmount } from '../limits.ts';
import { orderPrint, parseOrder } from '../orders/input.ts';
import { placeOrder, WAITING } from '../orders/place.ts';
import { pictureLinks } from '../pictures.ts';
import { OrderBody, OrderLinesQuery, OrderQuery } from '../schemas.ts';
import { orderScope } from '../scopes.ts';
import type { Session } from '../tokens.ts';
import { timePart } from '../text.ts';

export function orderRoutes(instance: FastifyInstance, { db, idempotency }: Ctx): void {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  // The scope's text is pasted into this query and into the list query, so both must keep the
  // aliases s and c that it may refer to. Its parameters are spread after id, so a scope parameter
  // named id would replace the order's id.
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
    // Orders with the same tarih fall back to the higher id first, which keeps their sequence the
    // same from one call to the next.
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
      idempotency.handle(request, reply, orderPrint(request.body), (once) =>
        placeOrder(db, sessionOf(request), parseOrder(request.body), once),
      ),
  );

  app.delete('/api/gelensiparis', { schema: { querystring: OrderQuery } }, async (request) => {
    const s = sessionOf(request);
    // The schema's id format has already accepted this text as a decimal integer, perhaps with
    // spaces around it, so " 42 " becomes 42 and NaN cannot occur.
    const id = Number(request.query.siparisid.trim());
    const order = await visibleOrder(s, id);
    if (!order) throw notFound();
    // This comes after the scoped lookup, so the message with the order's status reaches only
    // sessions that may see the order.
    if (order.durum_kodu !== WAITING)
      throw conflict(
        'OrderInProgress',
        `Order ${id} is ${order.durum_kodu}; only orders still ${WAITING} can be deleted`,
      );
    // The rows that carry siparis_id go first and the order itself last. A collection whose
    // islem_fid is set is not deleted.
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
    // The query below filters by order id alone; this lookup is what ties the lines to the
    // session. Without it, any signed-in session could read any order's lines.
    if (!(await visibleOrder(s, id))) throw notFound();
    // Code, quantity, unit and prices come from the order line, but name, barcode and picture
    // details come from the stok row as it is now, so renaming a product also changes how its past
    // orders read.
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
    // Only the first picture link is returned, or null when there is none. renk_kodu and
    // resim_sekli are not in the answer; they are selected because the whole row goes to
    // pictureLinks.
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

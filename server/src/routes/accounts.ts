/*
 * Serves the money side of customer accounts: the account list with balances, statements,
 * invoices, and the listing, entry and deletion of collections. Handlers take the caller's session
 * from the request and limit it to its own accounts with accountScope, either inside the list's
 * WHERE or through requireAccount. Later queries filter by account, invoice or collection id
 * alone, so they depend on that check having run first. Entering a collection also passes through
 * the idempotency handler, which wraps the insert.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { sessionOf, type Ctx } from '../context.ts';
import { conflict, forbidden, notFound } from '../http.ts';
import { collectionPrint, parseCollection } from '../orders/input.ts';
import {
  AccountParams,
  AccountsQuery,
  CollectionBody,
  CollectionParams,
  InvoiceQuery,
  StatementQuery,
} from '../schemas.ts';
import { accountScope } from '../scopes.ts';
import type { Session } from '../tokens.ts';
import { round2 } from '../text.ts';
import { searchWords, wordConditions } from '../search.ts';

interface CollectionRow {
  id: number;
  islem_kodu: string;
  tutar: number;
  para_birimi: string;
  odeme_tipi: string;
  tarih: string;
  saat: string;
  aciklama: string;
  plasiyer_id: number | null;
  cari_id: number;
  /**
   * Null as long as the collection is not booked; the delete route refuses a row where this is
   * set.
   */
  islem_fid: number | null;
}

// The list is the plasiyer's whole book, which the app searches and scrolls as one list: a cut at a few hundred
// hid the rest without a word. The bound keeps one answer to a few megabytes.
const ACCOUNT_LIST_LIMIT = 10_000;

export function accountRoutes(instance: FastifyInstance, { db, idempotency }: Ctx): void {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  // Looks the account up under the caller's scope condition and returns nothing on success;
  // callers rely on the throw. The condition is embedded in a query that aliases cari as c, as the
  // list query does, so keep that alias.
  const requireAccount = async (s: Session, cariId: number): Promise<void> => {
    const scope = accountScope(s);
    const found = await db.get(`SELECT 1 AS x FROM cari c WHERE c.id = @id AND ${scope.sql}`, {
      id: cariId,
      ...scope.params,
    });
    // An account that does not exist and one outside the caller's scope get the same answer, so
    // the caller cannot tell them apart.
    if (!found) throw notFound();
  };

  app.get('/api/cariler', { schema: { querystring: AccountsQuery } }, async (request) => {
    const s = sessionOf(request);
    const scope = accountScope(s);
    // A copy, because wordConditions is handed this object to add the values of its search words,
    // and scope.params should not collect them. It has to be filled before the query runs.
    const params: Record<string, unknown> = { ...scope.params };
    const where = [scope.sql, ...wordConditions(searchWords(request.query.s ?? ''), 'c.arama', params, 'w')];
    // SUM over no rows gives NULL, so each side falls back to 0 and an account without movements
    // gets a balance of 0, not null.
    const rows = await db.all<{ id: number; hesap_kodu: string; hesap_adi: string; doviz: string; bakiye: number }>(
      `SELECT c.id, c.hesap_kodu, c.hesap_adi, c.doviz,
              (SELECT COALESCE(SUM(h.borc), 0) - COALESCE(SUM(h.alacak), 0) FROM cari_hareket h WHERE h.cari_id = c.id) AS bakiye
       FROM cari c WHERE ${where.join(' AND ')}
       ORDER BY c.hesap_kodu LIMIT ${ACCOUNT_LIST_LIMIT}`,
      params,
    );
    // One of the two balances is given: what the customer owes, or what it is owed.
    return rows.map((r) => {
      // The sign is read from the rounded figure. With borc 150 and alacak 200 the balance is -50,
      // giving BakiyeBorc null and BakiyeAlacak 50; a balance of exactly 0 is reported as
      // BakiyeBorc 0.
      const balance = round2(r.bakiye);
      return {
        CariKartID: r.id,
        HesapKodu: r.hesap_kodu,
        HesapAdi: r.hesap_adi,
        BakiyeBorc: balance >= 0 ? balance : null,
        BakiyeAlacak: balance < 0 ? -balance : null,
        CariDovizi: r.doviz,
      };
    });
  });

  app.get('/api/caridetay', { schema: { querystring: StatementQuery } }, async (request) => {
    const s = sessionOf(request);
    const cariId = Number(request.query.cariid.trim());
    // Must come before the query below, which filters on cari_id alone and knows nothing of the
    // caller.
    await requireAccount(s, cariId);
    // Movements of the same date are ordered by id, so the running balance built from these rows
    // does not shift between two requests.
    const rows = await db.all<{
      islem_tipi: string;
      tarih: string;
      aciklama: string;
      borc: number | null;
      alacak: number | null;
      para_birimi: string;
      islem_kodu: string;
      belge_id: number | null;
    }>(
      `SELECT islem_tipi, tarih, aciklama, borc, alacak, para_birimi, islem_kodu, belge_id
       FROM cari_hareket WHERE cari_id = ? ORDER BY tarih DESC, id DESC`,
      [cariId],
    );
    // Newest first: the client accumulates the running balance from the bottom row upward.
    return rows.map((r) => ({
      IslemTipi: r.islem_tipi,
      Tarih: r.tarih,
      Aciklama: r.aciklama,
      Borc: r.borc,
      Alacak: r.alacak,
      ParaBirimi: r.para_birimi,
      IslemKodu: r.islem_kodu,
      BelgeID: r.belge_id,
    }));
  });

  app.get('/api/faturadetay', { schema: { querystring: InvoiceQuery } }, async (request) => {
    const s = sessionOf(request);
    const id = Number(request.query.faturaid.trim());
    // The account is not known from the request, so the invoice is first found within the company
    // and its cari_id is then checked. An invoice of another company ends in the same not-found
    // answer as an unknown id.
    const invoice = await db.get<{
      id: number;
      cari_id: number;
      toplam: number;
      indirim: number;
      masraf: number;
      kdv: number;
      net_toplam: number;
    }>('SELECT * FROM fatura WHERE id = ? AND firma_id = ?', [id, s.firmaId]);
    if (!invoice) throw notFound();
    await requireAccount(s, invoice.cari_id);
    // Filtered by the invoice id alone, since company and account have been checked by now; sira
    // keeps the lines in their stored order.
    const lines = await db.all<{
      kodu: string;
      aciklama: string;
      miktari: number;
      birim_fiyat: number;
      toplam: number;
    }>('SELECT kodu, aciklama, miktari, birim_fiyat, toplam FROM fatura_satir WHERE fatura_id = ? ORDER BY sira', [id]);
    return {
      Toplam: invoice.toplam,
      Indirim: invoice.indirim,
      Masraf: invoice.masraf,
      Kdv: invoice.kdv,
      NetToplam: invoice.net_toplam,
      Detaylar: lines.map((l) => ({
        Kodu: l.kodu,
        Aciklama: l.aciklama,
        Miktari: l.miktari,
        BirimFiyat: l.birim_fiyat,
        Toplam: l.toplam,
      })),
    };
  });

  app.get('/api/tahsilat/:cariId', { schema: { params: AccountParams } }, async (request) => {
    const s = sessionOf(request);
    const cariId = Number(request.params.cariId.trim());
    await requireAccount(s, cariId);
    const rows = await db.all<CollectionRow>(
      `SELECT id, islem_kodu, tutar, para_birimi, odeme_tipi, tarih, saat, aciklama, plasiyer_id, cari_id, islem_fid
       FROM tahsilat WHERE cari_id = ? ORDER BY tarih DESC, id DESC`,
      [cariId],
    );
    return rows.map((r) => ({
      gelen_tahsil_id: r.id,
      islem_kodu: r.islem_kodu,
      tutar: r.tutar,
      para_birimi: r.para_birimi,
      odeme_tipi: r.odeme_tipi,
      tarih: r.tarih,
      saat: r.saat,
      aciklama: r.aciklama,
      plasiyer_fid: r.plasiyer_id,
      carikart_fid: r.cari_id,
      islem_fid: r.islem_fid,
    }));
  });

  // The print is taken from the raw body before the callback runs. Permission, parsing and account
  // checks come before once, so a refused request never reaches the insert.
  app.post('/api/tahsilat', { schema: { body: CollectionBody } }, (request, reply) =>
    idempotency.handle(request, reply, collectionPrint(request.body), async (once) => {
      const s = sessionOf(request);
      if (s.scope === 'guest') throw forbidden('Guests cannot enter collections');
      const c = parseCollection(request.body);
      await requireAccount(s, c.carikartFid);
      // The insert goes through q, the handle that once passes in; calling db here would bypass
      // it.
      return once(async (q) => {
        // Ten columns take nine bound values, because islem_kodu is the literal '' between the
        // third and fourth placeholders. Adding a column means keeping that gap in mind. RETURNING
        // hands back the new id in the same statement, and a one-row insert that succeeds returns
        // a row, hence the assertion.
        const { id } = (await q.get<{ id: number }>(
          `INSERT INTO tahsilat (firma_id, cari_id, plasiyer_id, islem_kodu, tutar, para_birimi, odeme_tipi, tarih, saat, aciklama)
         VALUES (?, ?, ?, '', ?, ?, ?, ?, ?, ?)
         RETURNING id`,
          [s.firmaId, c.carikartFid, s.plasiyerId, c.tutar, c.paraBirimi, c.odemeTipi, c.tarih, c.saat, c.aciklama],
        ))!;
        return { status: 201, body: { gelen_tahsil_id: id } };
      });
    }),
  );

  app.delete('/api/tahsilat/:id', { schema: { params: CollectionParams } }, async (request) => {
    const s = sessionOf(request);
    const id = Number(request.params.id.trim());
    // Reads what the two following checks need: cari_id to test the caller's scope, and islem_fid
    // to see whether the collection is booked.
    const row = await db.get<{ cari_id: number; islem_fid: number | null }>(
      'SELECT cari_id, islem_fid FROM tahsilat WHERE id = ? AND firma_id = ?',
      [id, s.firmaId],
    );
    if (!row) throw notFound();
    await requireAccount(s, row.cari_id);
    // Tested after the account check, so only a caller who may see the account learns that the
    // collection is booked.
    if (row.islem_fid !== null)
      throw conflict('AlreadyBooked', `Collection ${id} is booked and can no longer be deleted`);
    // Deletes by id alone, which relies on the company, account and booking checks above; keep it
    // last.
    await db.run('DELETE FROM tahsilat WHERE id = ?', [id]);
    return { gelen_tahsil_id: id };
  });
}

import type { FastifyInstance } from 'fastify';
import { baseUrl, sessionOf, type Ctx } from '../context.ts';
import {
  asObject,
  badRequest,
  conflict,
  forbidden,
  notFound,
  optInt,
  optText,
  queryId,
  reqInt,
  reqNumber,
  reqText,
  type Json,
  type JsonObj,
} from '../http.ts';
import { checkAmount, descriptionText } from '../limits.ts';
import { hashPassword } from '../passwords.ts';
import { priceOrder } from '../pricing.ts';
import { accountScope, orderScope } from '../scopes.ts';
import type { Session } from '../tokens.ts';
import { isEmailAddress, isIsoDate, timePart } from '../text.ts';
import { pictureLinks } from './catalogue.ts';
import { parseCollection, type CollectionInput } from './accounts.ts';

const WAITING = 'SP_Bekliyor';
const MAX_LINES = 500;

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

function parseAddress(v: Json | undefined, key: string): JsonObj {
  const o = asObject(v, `"${key}"`);
  return {
    province: reqText(o, 'province', 100),
    district: reqText(o, 'district', 100),
    addressText: reqText(o, 'addressText', 1000),
  };
}

function parseGuest(v: Json | undefined): GuestInput | null {
  if (v === undefined || v === null) return null;
  const o = asObject(v, '"guestData"');
  const password = reqText(o, 'password', 200);
  if (password.length < 5) throw badRequest('"password" needs at least 5 characters');
  const email = reqText(o, 'email', 254);
  if (!isEmailAddress(email)) throw badRequest('"email" is not an e-mail address');
  const delivery = o['deliveryAddress'];
  // The password is kept only as a hash, so the stored form leaves it out.
  const stored: JsonObj = {
    email,
    companyName: reqText(o, 'companyName', 200),
    phone: reqText(o, 'phone', 50),
    billingAddress: parseAddress(o['billingAddress'], 'billingAddress'),
    deliveryAddress: delivery === undefined || delivery === null ? null : parseAddress(delivery, 'deliveryAddress'),
    vergiDairesi: optText(o, 'vergiDairesi', 100),
    vergiNo: optText(o, 'vergiNo', 50),
    description: descriptionText(o, 'description'),
  };
  return { stored, password };
}

export function parseOrder(body: unknown): OrderInput {
  const o = asObject(body, 'The order');
  const tarih = reqText(o, 'Tarih', 40);
  if (!isIsoDate(tarih)) throw badRequest('"Tarih" must be an ISO 8601 date');
  const details = o['Details'];
  if (!Array.isArray(details) || details.length === 0) throw badRequest('"Details" must be a non-empty array');
  if (details.length > MAX_LINES) throw badRequest(`An order holds at most ${MAX_LINES} lines`);
  const lines = details.map((d, i) => {
    const line = asObject(d, `Line ${i + 1}`);
    reqText(line, 'STOKKODU', 100);
    const miktari = checkAmount(reqNumber(line, 'Miktari'), `Line ${i + 1}: "Miktari"`);
    return {
      stokKartFid: reqInt(line, 'StokKartFID'),
      miktari,
      birimi: reqText(line, 'Birimi', 20),
      birimFiyat: reqNumber(line, 'BirimFiyat', 0),
      toplamFiyat: reqNumber(line, 'ToplamFiyat', 0),
    };
  });
  optInt(o, 'PlasiyerFID');
  const t = o['Tahsilat'];
  return {
    cariKartFid: reqInt(o, 'CariKartFID'),
    tarih,
    aciklama: descriptionText(o, 'Aciklama'),
    tutar: reqNumber(o, 'Tutar', 0),
    paraBirimi: reqText(o, 'ParaBirimi', 10),
    lines,
    collection: t === undefined || t === null ? null : parseCollection(t),
    guest: parseGuest(o['guestData']),
  };
}

const PERMISSION_COLUMN: Record<Session['scope'], string> = {
  plasiyer: 'siparis_yetki_plasiyer',
  user: 'siparis_yetki_kullanici',
  guest: 'siparis_yetki_misafir',
};

export function orderRoutes(app: FastifyInstance, { db, idempotency }: Ctx): void {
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

  app.get('/siparis/api/gelensiparis', async (request) => {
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

  app.post('/siparis/api/gelensiparis', (request, reply) =>
    idempotency.handle(request, reply, async (remember) => {
      const s = sessionOf(request);
      const order = await priceOrder(db, s, parseOrder(request.body));
      const firma = (await db.get<Record<string, number>>('SELECT * FROM firma WHERE id = ?', [s.firmaId]))!;
      if (firma[PERMISSION_COLUMN[s.scope]] !== 1) throw forbidden('This company does not take orders from this role');
      if (!(await visibleAccount(s, order.cariKartFid)))
        throw forbidden(`Account ${order.cariKartFid} is not available to this user`);
      if (s.scope === 'guest' && !order.guest) throw badRequest('A guest order needs "guestData"');
      if (order.collection && order.collection.carikartFid !== order.cariKartFid)
        throw badRequest("The attached collection must be for the order's account");
      if (order.collection && s.scope === 'guest') throw forbidden('Guests cannot attach collections');
      const guestHash = order.guest ? await hashPassword(order.guest.password) : null;

      const id = await db.tx(async (q) => {
        const resolved = [];
        for (const [i, line] of order.lines.entries()) {
          const row = await q.get<{ id: number; kodu: string; mevcut: number; carpan: number | null }>(
            `SELECT s.id, s.kodu, s.mevcut, b.carpan FROM stok s
           LEFT JOIN birim_tanim_satir b ON b.birim_tanim_id = s.birim_tanim_id AND b.birim = ?
           WHERE s.id = ? AND s.firma_id = ?`,
            [line.birimi, line.stokKartFid, s.firmaId],
          );
          if (!row) throw badRequest(`Line ${i + 1}: unknown stock item ${line.stokKartFid}`, 'UnknownStock');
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
          // A company that hides its stock from its customers must not have it told in the refusal either.
          const hidesStock = firma['mevcut_bilgisini_gosterme'] === 1;
          for (const w of wanted.values())
            if (w.need > w.have + 1e-9)
              throw conflict(
                'InsufficientStock',
                hidesStock
                  ? `Not enough stock for ${w.code}`
                  : `Not enough stock for ${w.code}: ${w.need} wanted, ${w.have} available`,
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
        await remember(q, { status: 201, body: { GelenSiparisID: orderId } });
        return orderId;
      });
      return { status: 201, body: { GelenSiparisID: id } };
    }),
  );

  app.delete('/siparis/api/gelensiparis', async (request) => {
    const s = sessionOf(request);
    const id = queryId(request.query, 'siparisid');
    const order = await visibleOrder(s, id);
    if (!order) throw notFound(`No order ${id}`);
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

  app.get('/siparis/api/gelensiparisdt', async (request) => {
    const s = sessionOf(request);
    const id = queryId(request.query, 'siparisid');
    if (!(await visibleOrder(s, id))) throw notFound(`No order ${id}`);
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

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { baseUrl, sessionOf, type Ctx } from '../context.ts';
import { badRequest, notFound, pathParam, queryId, queryIdList, queryInt, queryText } from '../http.ts';
import { pictureFileName } from '../pictures.ts';
import { TAXONOMY } from '../seed-data.ts';
import type { Session } from '../tokens.ts';
import { escapeLike, nameSortKey, searchKey } from '../text.ts';
import { priceGroupFor } from './session.ts';

export interface StokRow {
  id: number;
  kodu: string;
  adi: string;
  barkod: string;
  mevcut: number;
  kdv_orani: number;
  birim_a: string;
  varsayilan_birim: string;
  birim_tanim_id: number;
  renk_kodu: string;
  resim_sekli: string;
  resim_sayisi: number;
  fiyat_id: number;
  birim_fiyati: number;
  para_birimi: string;
}

// A Map, not an object literal: "constructor" or "__proto__" from the query must not resolve to anything.
const ORDERS = new Map<string, string>([
  ['yeni', 's.eklenme DESC, s.id DESC'],
  ['fiyat-artan', 'f.birim_fiyati ASC, s.id ASC'],
  ['fiyat-azalan', 'f.birim_fiyati DESC, s.id ASC'],
  ['isim-artan', 's.ad_sira ASC, s.id ASC'],
  ['isim-azalan', 's.ad_sira DESC, s.id ASC'],
]);

// Sizes are listed in their natural order (S before M, 30 before 32), department by department.
const SIZE_RANK = new Map<string, number>();
for (const top of TAXONOMY)
  for (const group of top.groups)
    for (const leaf of group.leaves) for (const size of leaf.sizes) if (!SIZE_RANK.has(size)) SIZE_RANK.set(size, SIZE_RANK.size);

const STOK_COLUMNS = `s.id, s.kodu, s.adi, s.barkod, s.mevcut, s.kdv_orani, s.birim_a, s.varsayilan_birim, s.birim_tanim_id,
  s.renk_kodu, s.resim_sekli, s.resim_sayisi, f.id AS fiyat_id, f.birim_fiyati, fi.para_birimi`;

export function pictureLinks(base: string, row: Pick<StokRow, 'renk_kodu' | 'resim_sekli' | 'resim_sayisi'>): string[] {
  return Array.from(
    { length: row.resim_sayisi },
    (_, i) => `${base}/siparis/img/stok/${pictureFileName(row.renk_kodu, row.resim_sekli, i + 1)}`,
  );
}

export function stokJson(base: string, r: StokRow) {
  return {
    StokKart_ID: r.id,
    STOKKODU: r.kodu,
    STOKADI: r.adi,
    BARKODU: r.barkod,
    MEVCUT: r.mevcut,
    ImageLinks: pictureLinks(base, r),
    KdvOrani: r.kdv_orani,
    BirimA: r.birim_a,
    VarsayilanBirim: r.varsayilan_birim,
    BirimTanim_FID: r.birim_tanim_id,
    Fiyat: {
      Fiyat_ID: r.fiyat_id,
      Birimi: r.birim_a,
      ParaBirimi: r.para_birimi,
      BirimFiyati: r.birim_fiyati,
      KdvDurumKodu: 'H',
      FiyatTurKodu: 'S',
      AnaBirimCarpani: 1,
    },
  };
}

/** Filters that match an item when any level of its category path is chosen. */
function categoryCondition(param: string): string {
  return `(s.kategori1_id IN (SELECT value FROM json_each(@${param}))
        OR s.kategori2_id IN (SELECT value FROM json_each(@${param}))
        OR s.kategori3_id IN (SELECT value FROM json_each(@${param})))`;
}

/** Each blank-separated word must occur in the item's folded name, code or barcode. */
export function wordConditions(text: string, column: string, params: Record<string, unknown>, prefix: string): string[] {
  return searchKey(text)
    .split(' ')
    .filter((w) => w.length > 0)
    .slice(0, 8)
    .map((word, i) => {
      params[`${prefix}${i}`] = `%${escapeLike(word)}%`;
      return `${column} LIKE @${prefix}${i} ESCAPE '\\'`;
    });
}

export function catalogueRoutes(app: FastifyInstance, { db }: Ctx): void {
  /**
   * Representatives may look at any price group of their company; customers and guests always
   * see their own, whatever the query says.
   */
  const priceGroup = (s: Session, asked: number | null): number => {
    if (s.scope === 'plasiyer' && asked !== null) {
      const ok = db.prepare('SELECT 1 FROM fiyat_grubu WHERE id = ? AND firma_id = ?').get(asked, s.firmaId);
      if (ok) return asked;
    }
    return priceGroupFor(db, s.firmaId, s.scope === 'plasiyer' ? null : s.cariId)!;
  };

  app.get('/siparis/api/stoklar', async (request) => {
    const s = sessionOf(request);
    const q = request.query;
    const limit = queryInt(q, '_l', 40, 1, 200);
    const offset = queryInt(q, '_o', 0, 0, 1_000_000_000);
    const order = queryText(q, 'siralama') || 'yeni';
    const orderBy = ORDERS.get(order);
    if (!orderBy) throw badRequest(`Unknown "siralama": ${order}`);
    const groupText = queryText(q, 'fiyat-grubu');
    const asked = groupText === undefined || groupText === '' ? null : queryId(q, 'fiyat-grubu');
    const newOnly = queryText(q, 'yeni-urun');
    if (newOnly !== undefined && newOnly !== 'true' && newOnly !== 'false' && newOnly !== '')
      throw badRequest('"yeni-urun" must be "true" or "false"');

    const params: Record<string, unknown> = { firma: s.firmaId, grup: priceGroup(s, asked), limit, offset };
    const where = ['s.firma_id = @firma'];

    const search = queryText(q, 's');
    if (search) where.push(...wordConditions(search, 's.arama', params, 'w'));

    const code = queryText(q, 'stokKodu');
    if (code !== undefined) {
      // A product's variants share the code up to the last ".", so a prefix asks for its siblings.
      params['kod'] = code;
      params['kodOnek'] = `${escapeLike(code)}.%`;
      where.push(`(s.kodu = @kod OR s.kodu LIKE @kodOnek ESCAPE '\\')`);
    }
    const brands = queryIdList(q, 'marka');
    if (brands.length > 0) {
      params['markalar'] = JSON.stringify(brands);
      where.push('s.marka_id IN (SELECT value FROM json_each(@markalar))');
    }
    const categories = queryIdList(q, 'kategori');
    if (categories.length > 0) {
      params['kategoriler'] = JSON.stringify(categories);
      where.push(categoryCondition('kategoriler'));
    }
    const colours = splitList(queryText(q, 'colors'), ',');
    if (colours.length > 0) {
      params['renkler'] = JSON.stringify(colours);
      where.push('s.renk IN (SELECT value FROM json_each(@renkler))');
    }
    // Sizes travel joined with "<>" because size texts such as "0,5 L" hold commas.
    const sizes = splitList(queryText(q, 'sizes'), '<>');
    if (sizes.length > 0) {
      params['olculer'] = JSON.stringify(sizes);
      where.push('s.olcu IN (SELECT value FROM json_each(@olculer))');
    }
    if (newOnly === 'true') where.push('s.yeni = 1');

    const rows = db
      .prepare(
        `SELECT ${STOK_COLUMNS}
         FROM stok s
         JOIN firma fi ON fi.id = s.firma_id
         JOIN fiyat f ON f.stok_id = s.id AND f.fiyat_grubu_id = @grup
         WHERE ${where.join(' AND ')}
         ORDER BY ${orderBy}
         LIMIT @limit OFFSET @offset`,
      )
      .all(params) as StokRow[];
    const base = baseUrl(request);
    return rows.map((r) => stokJson(base, r));
  });

  app.get('/siparis/api/stok/:code', async (request, reply) => {
    const s = sessionOf(request);
    const code = pathParam(request, 'code');
    const row = code
      ? (db
          .prepare(
            `SELECT ${STOK_COLUMNS}
             FROM stok s
             JOIN firma fi ON fi.id = s.firma_id
             JOIN fiyat f ON f.stok_id = s.id AND f.fiyat_grubu_id = @grup
             WHERE s.firma_id = @firma AND (s.barkod = @kod OR s.kodu = @kod)
             ORDER BY s.barkod = @kod DESC
             LIMIT 1`,
          )
          .get({ firma: s.firmaId, grup: priceGroup(s, null), kod: code }) as StokRow | undefined)
      : undefined;
    if (!row) return reply.code(204).send();
    return stokJson(baseUrl(request), row);
  });

  app.get('/siparis/api/stok-olcu', async (request) => {
    const s = sessionOf(request);
    const rows = db.prepare('SELECT DISTINCT olcu FROM stok WHERE firma_id = ?').all(s.firmaId) as { olcu: string }[];
    const rank = (size: string) => SIZE_RANK.get(size) ?? Number.MAX_SAFE_INTEGER;
    return { data: rows.map((r) => r.olcu).sort((a, b) => rank(a) - rank(b) || (a < b ? -1 : 1)) };
  });

  app.get('/siparis/api/stok-renk', async (request) => {
    const s = sessionOf(request);
    const rows = db.prepare('SELECT DISTINCT renk FROM stok WHERE firma_id = ?').all(s.firmaId) as { renk: string }[];
    const names = rows.map((r) => r.renk).sort((a, b) => (nameSortKey(a) < nameSortKey(b) ? -1 : 1));
    return { data: names };
  });

  app.get('/siparis/api/categories', async (request) => {
    const s = sessionOf(request);
    const rows = db
      .prepare('SELECT id, ust_id, sira, adi FROM kategori WHERE firma_id = ? ORDER BY sira, id')
      .all(s.firmaId) as { id: number; ust_id: number; sira: number; adi: string }[];
    return rows.map((r) => ({ StokKategoriID: r.id, StokKategoriFID: r.ust_id, Sira: r.sira, KategoriAdi: r.adi }));
  });

  app.get('/siparis/api/brands', async (request) => {
    const s = sessionOf(request);
    const categories = queryIdList(request.query, 'kategori');
    const rows = (
      categories.length === 0
        ? db.prepare('SELECT id, adi FROM marka WHERE firma_id = ? ORDER BY adi, id').all(s.firmaId)
        : db
            .prepare(
              `SELECT m.id, m.adi FROM marka m
               WHERE m.firma_id = @firma
                 AND EXISTS (SELECT 1 FROM stok s WHERE s.marka_id = m.id AND ${categoryCondition('kategoriler')})
               ORDER BY m.adi, m.id`,
            )
            .all({ firma: s.firmaId, kategoriler: JSON.stringify(categories) })
    ) as { id: number; adi: string }[];
    return rows.map((r) => ({ OzelListID: r.id, Ozelkod: r.adi }));
  });

  const ownItem = (request: FastifyRequest, id: number): void => {
    const found = db.prepare('SELECT 1 FROM stok WHERE id = ? AND firma_id = ?').get(id, sessionOf(request).firmaId);
    if (!found) throw notFound(`No stock item ${id}`);
  };

  app.get('/siparis/api/stokdetay', async (request) => {
    const id = queryId(request.query, 'StokKart_ID');
    ownItem(request, id);
    const d = db.prepare('SELECT * FROM stok_detay WHERE stok_id = ?').get(id) as
      | {
          notlar: string;
          aciklama: string;
          oem_kodu: string | null;
          en: number | null;
          boy: number | null;
          yukseklik: number | null;
          agirlik: number | null;
          alan: number | null;
          hacim: number | null;
        }
      | undefined;
    return {
      NOTLAR: d?.notlar ?? '',
      ACIKLAMA: d?.aciklama ?? '',
      OemKodu: d?.oem_kodu ?? null,
      EN: d?.en ?? null,
      BOY: d?.boy ?? null,
      YUKSEKLIK: d?.yukseklik ?? null,
      AGIRLIK: d?.agirlik ?? null,
      ALAN: d?.alan ?? null,
      HACIM: d?.hacim ?? null,
    };
  });

  app.get('/siparis/api/birim', async (request) => {
    const id = queryId(request.query, 'sid');
    ownItem(request, id);
    const rows = db
      .prepare(
        `SELECT b.birim, b.carpan, b.bolen FROM stok s
         JOIN birim_tanim_satir b ON b.birim_tanim_id = s.birim_tanim_id
         WHERE s.id = ? ORDER BY b.sira`,
      )
      .all(id) as { birim: string; carpan: number; bolen: number }[];
    return { data: rows.map((r) => ({ Birim: r.birim, Carpan: r.carpan, Bolen: r.bolen })) };
  });
}

function splitList(text: string | undefined, separator: string): string[] {
  if (!text) return [];
  return text
    .split(separator)
    .map((t) => t.trim())
    .filter((t) => t.length > 0);
}

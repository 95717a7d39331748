import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { baseUrl, sessionOf, type Ctx } from '../context.ts';
import { badRequest, notFound } from '../http.ts';
import { BrandsQuery, idList, StockCodeParams, StockItemQuery, StockQuery, UnitsQuery } from '../schemas.ts';
import { pictureLinks } from '../pictures.ts';
import { TAXONOMY } from '../seed-data.ts';
import type { Session } from '../tokens.ts';
import { inList, likeAsciiCase, listParam, type Engine } from '../sql.ts';
import { escapeLike, nameSortKey } from '../text.ts';
import { searchWords, wordConditions } from '../search.ts';
import { TrigramSample } from '../trigrams.ts';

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

// A Map, not an object literal: "constructor" or "__proto__" from the query must not resolve to anything (the
// schema already allows only these names).
const ORDERS = new Map<string, string>([
  ['yeni', 's.eklenme DESC, s.id DESC'],
  ['fiyat-artan', 'f.birim_fiyati ASC, f.stok_id ASC'],
  ['fiyat-azalan', 'f.birim_fiyati DESC, f.stok_id ASC'],
  ['isim-artan', 's.ad_sira ASC, s.id ASC'],
  ['isim-azalan', 's.ad_sira DESC, s.id ASC'],
]);

// Sizes are listed in their natural order (S before M, 30 before 32), department by department.
const SIZE_RANK = new Map<string, number>();
for (const top of TAXONOMY)
  for (const group of top.groups)
    for (const leaf of group.leaves)
      for (const size of leaf.sizes) if (!SIZE_RANK.has(size)) SIZE_RANK.set(size, SIZE_RANK.size);

const STOK_COLUMNS = `s.id, s.kodu, s.adi, s.barkod, s.mevcut, s.kdv_orani, s.birim_a, s.varsayilan_birim, s.birim_tanim_id,
  s.renk_kodu, s.resim_sekli, s.resim_sayisi, f.id AS fiyat_id, f.birim_fiyati, fi.para_birimi`;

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
function categoryCondition(engine: Engine, param: string): string {
  return `(${inList(engine, 's.kategori1_id', param)} OR ${inList(engine, 's.kategori2_id', param)} OR ${inList(engine, 's.kategori3_id', param)})`;
}

// pg_trgm indexes the trigrams of letter-and-digit runs only; a trigram holding a dot or a dash would make
// the index read everything.
const PG_INDEXED_TRIGRAM = /^[a-z0-9]{3}$/;
// One function for every search, so the sample remembers its choices for it.
const pgIndexes = (trigram: string): boolean => PG_INDEXED_TRIGRAM.test(trigram);

/**
 * The item search: the same LIKE conditions, led by the trigram index, which narrows the rows to a few
 * candidates: the rows holding the rarest trigrams of the words. Every row holding a word holds its trigrams,
 * so the candidates hold all the answers, and the LIKE conditions keep exactly those.
 */
async function stockSearch(
  engine: Engine,
  sample: TrigramSample,
  text: string,
  rowsWanted: number,
  params: Record<string, unknown>,
): Promise<{ with: string; where: string[] }> {
  const words = searchWords(text);
  if (engine === 'sqlite') {
    const where = wordConditions(words, 's.arama', params, 'w');
    const match = await sample.matchQuery(words, rowsWanted);
    if (match !== null) {
      params['fts'] = match;
      where.unshift('s.id IN (SELECT rowid FROM stok_arama WHERE stok_arama MATCH @fts)');
    }
    return { with: '', where };
  }
  const rare = await sample.rarest(words, rowsWanted, pgIndexes);
  if (rare === null) return { with: '', where: wordConditions(words, 's.arama', params, 'w') };
  // Given the whole words, the index would read the long lists of their common trigrams too. So it is asked
  // for the rare ones alone, in a materialized step the whole-word conditions cannot be pushed into; they
  // then run on the candidates' own texts, where no index applies.
  const candidates = rare.map((t, i) => {
    params[`t${i}`] = `%${escapeLike(t)}%`;
    return `arama LIKE @t${i} ESCAPE '\\'`;
  });
  return {
    with: `WITH aday AS MATERIALIZED (SELECT id, arama FROM stok WHERE firma_id = @firma AND ${candidates.join(' AND ')})`,
    where: [`s.id IN (SELECT id FROM aday WHERE ${wordConditions(words, 'arama', params, 'w').join(' AND ')})`],
  };
}

/** An integer query value within bounds (the schema has checked it is an integer), or the fallback when absent. */
function boundedInt(text: string | undefined, name: string, fallback: number, min: number, max: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text.trim());
  if (n < min || n > max) throw badRequest(`"${name}" must be between ${min} and ${max}`);
  return n;
}

export function catalogueRoutes(instance: FastifyInstance, { db }: Ctx): void {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const sample = new TrigramSample(db);
  /**
   * Representatives may look at any price group of their company; customers and guests always
   * see their own, whatever the query says.
   */
  const priceGroup = async (s: Session, asked: number | null): Promise<number> => {
    if (s.scope === 'plasiyer' && asked !== null) {
      const ok = await db.get('SELECT 1 AS x FROM fiyat_grubu WHERE id = ? AND firma_id = ?', [asked, s.firmaId]);
      if (ok) return asked;
    }
    return s.priceGroup!;
  };

  app.get('/api/stoklar', { schema: { querystring: StockQuery } }, async (request) => {
    const s = sessionOf(request);
    const q = request.query;
    const limit = boundedInt(q._l, '_l', 40, 1, 200);
    const offset = boundedInt(q._o, '_o', 0, 0, 1_000_000_000);
    const order = q.siralama || 'yeni';
    const orderBy = ORDERS.get(order);
    if (!orderBy) throw badRequest(`Unknown "siralama": ${order}`);
    const groupText = q['fiyat-grubu'];
    const asked = groupText === undefined || groupText === '' ? null : Number(groupText.trim());
    const newOnly = q['yeni-urun'];

    const params: Record<string, unknown> = { firma: s.firmaId, grup: await priceGroup(s, asked), limit, offset };
    const where = ['s.firma_id = @firma'];
    let withClause = '';
    let planEach = false;

    const search = q.s;
    if (search) {
      const found = await stockSearch(db.engine, sample, search, offset + limit, params);
      withClause = found.with;
      where.push(...found.where);
      // Led by the rare trigrams the plan is the same for any words; otherwise it depends on how common they are.
      planEach = withClause === '';
    }

    const code = q.stokKodu;
    if (code !== undefined) {
      // A product's variants share the code up to the last ".", so a prefix asks for its siblings.
      params['kod'] = code;
      params['kodOnek'] = `${escapeLike(code)}.%`;
      where.push(`(s.kodu = @kod OR ${likeAsciiCase(db.engine, 's.kodu', 'kodOnek')})`);
    }
    const brands = idList(q.marka);
    if (brands.length > 0) {
      params['markalar'] = listParam(db.engine, brands);
      where.push(inList(db.engine, 's.marka_id', 'markalar'));
    }
    const categories = idList(q.kategori);
    if (categories.length > 0) {
      params['kategoriler'] = listParam(db.engine, categories);
      where.push(categoryCondition(db.engine, 'kategoriler'));
    }
    const colours = splitList(q.colors, ',');
    if (colours.length > 0) {
      params['renkler'] = listParam(db.engine, colours);
      where.push(inList(db.engine, 's.renk', 'renkler'));
    }
    // Sizes travel joined with "<>" because size texts such as "0,5 L" hold commas.
    const sizes = splitList(q.sizes, '<>');
    if (sizes.length > 0) {
      params['olculer'] = listParam(db.engine, sizes);
      where.push(inList(db.engine, 's.olcu', 'olculer'));
    }
    if (newOnly === 'true') where.push('s.yeni = 1');

    // A plain price sort reads the page's items from the price index alone, so a deep offset walks index
    // entries rather than joined rows; only the page is joined. The group's prices are its company's items'.
    // CROSS JOIN keeps SQLite to that order (with bound values it would walk the whole group's prices first).
    const pageFirst = where.length === 1 && withClause === '' && order.startsWith('fiyat-');
    const rows = pageFirst
      ? await db.all<StokRow>(
          `SELECT ${STOK_COLUMNS}
           FROM (SELECT f.stok_id FROM fiyat f WHERE f.fiyat_grubu_id = @grup
                 ORDER BY ${orderBy} LIMIT @limit OFFSET @offset) page
           CROSS JOIN fiyat f CROSS JOIN stok s CROSS JOIN firma fi
           WHERE f.stok_id = page.stok_id AND f.fiyat_grubu_id = @grup AND s.id = f.stok_id AND fi.id = s.firma_id
             AND ${where.join(' AND ')}
           ORDER BY ${orderBy}`,
          params,
        )
      : await db.all<StokRow>(
          `${withClause}
           SELECT ${STOK_COLUMNS}
           FROM stok s
           JOIN firma fi ON fi.id = s.firma_id
           JOIN fiyat f ON f.stok_id = s.id AND f.fiyat_grubu_id = @grup
           WHERE ${where.join(' AND ')}
           ORDER BY ${orderBy}
           LIMIT @limit OFFSET @offset`,
          params,
          { planEach },
        );
    const base = baseUrl(request);
    return rows.map((r) => stokJson(base, r));
  });

  app.get('/api/stok/:code', { schema: { params: StockCodeParams } }, async (request, reply) => {
    const s = sessionOf(request);
    const code = request.params.code;
    const row = code
      ? await db.get<StokRow>(
          `SELECT ${STOK_COLUMNS}
           FROM stok s
           JOIN firma fi ON fi.id = s.firma_id
           JOIN fiyat f ON f.stok_id = s.id AND f.fiyat_grubu_id = @grup
           WHERE s.firma_id = @firma AND (s.barkod = @kod OR s.kodu = @kod)
           ORDER BY s.barkod = @kod DESC
           LIMIT 1`,
          { firma: s.firmaId, grup: await priceGroup(s, null), kod: code },
        )
      : undefined;
    if (!row) return reply.code(204).send();
    return stokJson(baseUrl(request), row);
  });

  app.get('/api/stok-olcu', async (request) => {
    const s = sessionOf(request);
    const rows = await db.all<{ olcu: string }>('SELECT DISTINCT olcu FROM stok WHERE firma_id = ?', [s.firmaId]);
    const rank = (size: string) => SIZE_RANK.get(size) ?? Number.MAX_SAFE_INTEGER;
    return { data: rows.map((r) => r.olcu).sort((a, b) => rank(a) - rank(b) || (a < b ? -1 : 1)) };
  });

  app.get('/api/stok-renk', async (request) => {
    const s = sessionOf(request);
    const rows = await db.all<{ renk: string }>('SELECT DISTINCT renk FROM stok WHERE firma_id = ?', [s.firmaId]);
    const names = rows.map((r) => r.renk).sort((a, b) => (nameSortKey(a) < nameSortKey(b) ? -1 : 1));
    return { data: names };
  });

  app.get('/api/categories', async (request) => {
    const s = sessionOf(request);
    const rows = await db.all<{ id: number; ust_id: number; sira: number; adi: string }>(
      'SELECT id, ust_id, sira, adi FROM kategori WHERE firma_id = ? ORDER BY sira, id',
      [s.firmaId],
    );
    return rows.map((r) => ({ StokKategoriID: r.id, StokKategoriFID: r.ust_id, Sira: r.sira, KategoriAdi: r.adi }));
  });

  app.get('/api/brands', { schema: { querystring: BrandsQuery } }, async (request) => {
    const s = sessionOf(request);
    const categories = idList(request.query.kategori);
    const rows =
      categories.length === 0
        ? await db.all<{ id: number; adi: string }>('SELECT id, adi FROM marka WHERE firma_id = ? ORDER BY adi, id', [
            s.firmaId,
          ])
        : await db.all<{ id: number; adi: string }>(
            `SELECT m.id, m.adi FROM marka m
             WHERE m.firma_id = @firma
               AND EXISTS (SELECT 1 FROM stok s WHERE s.marka_id = m.id AND ${categoryCondition(db.engine, 'kategoriler')})
             ORDER BY m.adi, m.id`,
            { firma: s.firmaId, kategoriler: listParam(db.engine, categories) },
          );
    return rows.map((r) => ({ OzelListID: r.id, Ozelkod: r.adi }));
  });

  const ownItem = async (request: FastifyRequest, id: number): Promise<void> => {
    const found = await db.get('SELECT 1 AS x FROM stok WHERE id = ? AND firma_id = ?', [
      id,
      sessionOf(request).firmaId,
    ]);
    if (!found) throw notFound();
  };

  app.get('/api/stokdetay', { schema: { querystring: StockItemQuery } }, async (request) => {
    const id = Number(request.query.StokKart_ID.trim());
    await ownItem(request, id);
    const d = await db.get<{
      notlar: string;
      aciklama: string;
      oem_kodu: string | null;
      en: number | null;
      boy: number | null;
      yukseklik: number | null;
      agirlik: number | null;
      alan: number | null;
      hacim: number | null;
    }>('SELECT * FROM stok_detay WHERE stok_id = ?', [id]);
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

  app.get('/api/birim', { schema: { querystring: UnitsQuery } }, async (request) => {
    const id = Number(request.query.sid.trim());
    await ownItem(request, id);
    const rows = await db.all<{ birim: string; carpan: number; bolen: number }>(
      `SELECT b.birim, b.carpan, b.bolen FROM stok s
       JOIN birim_tanim_satir b ON b.birim_tanim_id = s.birim_tanim_id
       WHERE s.id = ? ORDER BY b.sira`,
      [id],
    );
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

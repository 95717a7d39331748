/*
 * Builds the demo data of all companies in memory, then inserts it table by table. seedDatabase
 * records the shared unit definitions, runs seedTenant for each company and has the collected
 * SeedRows written at the end. Within a company the catalogue and the accounts come first, because
 * statements and orders pick from the lists they return. One generator is handed through these
 * steps, so the order of draws is part of the result: an added or removed draw changes what comes
 * after it. Optional long lists are added last, from separate generators.
 */
import { hashPasswordSync } from './passwords.ts';
import type { Queryable } from './sql.ts';
import { Prng } from './prng.ts';
import {
  COLOURS,
  LEGAL,
  PLACES,
  SURNAMES,
  TAXONOMY,
  TRADES,
  UNIT_DEFINITIONS,
  type Colour,
  type Leaf,
  type TopCategory,
} from './seed-data.ts';
import { DEMO_PASSWORD, TENANTS, type Tenant } from './tenants.ts';
import { ean13CheckDigit, nameSortKey, round2, searchKey } from './text.ts';

// History is laid out backwards from a fixed day, so every fresh database is identical.
const ANCHOR = Date.UTC(2025, 5, 2, 9, 0, 0);
/**
 * Milliseconds in a day. Dates are reckoned in UTC throughout, so no day is shorter or longer and
 * plain subtraction is exact.
 */
const DAY = 86_400_000;
/**
 * A floor as well as the default: a smaller itemsPerCompany has no effect.
 */
const MIN_ITEMS_PER_TENANT = 1100;

// The hash is deliberately slow, and every demo user has the same published password: it is hashed once per
// process and the hash reused (one salt for the demo users; real users' hashes each have their own).
const hashCache = new Map<string, string>();
/**
 * Looks up by password alone and ignores the first argument, so users with the same password get
 * the same hash text. The hash is computed synchronously, which blocks the process on the first
 * call.
 */
function demoHash(_key: string, password: string): string {
  let h = hashCache.get(password);
  if (!h) {
    h = hashPasswordSync(password);
    hashCache.set(password, h);
  }
  return h;
}

/** A moment between 08:00 and 18:00 on the given day before the anchor. */
function businessTime(rng: Prng, daysBack: number): number {
  // Rounds the anchor down to midnight UTC before going back, so the anchor's own hour does not
  // shift the result.
  const day = Math.floor(ANCHOR / DAY) * DAY - daysBack * DAY;
  // Draws a minute from 480 to 1079, that is 08:00 to 17:59. With daysBack 0 the moment can
  // therefore lie after the anchor itself, but stays before NEWEST.
  return day + rng.int(8 * 60, 18 * 60 - 1) * 60_000;
}

/**
 * UTC text of fixed width, so sorting the stored strings sorts by time.
 */
function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** The client's plain number text: whole numbers keep one decimal place. */
function plain(n: number): string {
  // 1250 becomes "1250.0", while 1250.5 stays "1250.5".
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

function sizeSuffix(size: string): string {
  // Folding comes first because the pattern drops whatever is not a plain letter or digit by then:
  // 3,5x25 mm becomes 35X25MM.
  return searchKey(size)
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '');
}

/**
 * What invoices and orders need of a stock row, kept in memory because nothing can be read back
 * before the final write.
 */
interface SeededItem {
  id: number;
  code: string;
  name: string;
  /**
   * Key into the units map of orderTables; an order line may use only the units of this
   * definition.
   */
  unitDef: 1 | 2 | 3;
  /** Price per price group id. */
  prices: Map<number, number>;
}

/**
 * What statements, orders and collections need of an account row. The guest account gets no such
 * entry, so it receives no seeded history.
 */
interface SeededAccount {
  id: number;
  name: string;
  plasiyerId: number | null;
  /**
   * Currency of the account's statement rows; its collections go through collectionCurrency
   * instead.
   */
  currency: string;
  /**
   * Key into an item's `prices`. It must be one of the company's own groups, or the price lookups
   * find nothing.
   */
  groupId: number;
}

/**
 * Applied to every company alike. Options given as a minimum only add rows and never remove any,
 * and the long-list options do nothing when left out or 0. itemsPerCompany is different in kind:
 * more items use more draws of the main generator and widen the pool, so statements and orders
 * change as well.
 */
export interface SeedOptions {
  /** Stock items per company; the demo has about 1,100. */
  itemsPerCompany?: number | undefined;
  /** Rows the demo customer's statement holds at least (long-list benchmarks); the demo has a dozen or so. */
  statementRows?: number | undefined;
  /** Orders on the demo customer's account at least, the plasiyer's (long-list benchmarks). */
  orders?: number | undefined;
  /** Collections on the demo customer's account at least, entered by its plasiyer and not yet booked. */
  collections?: number | undefined;
  /** Lines of one more order on the demo customer's account, the newest, its plasiyer's. */
  orderLines?: number | undefined;
  /** Lines of one more invoice on the demo customer's statement, the newest row. */
  invoiceLines?: number | undefined;
  /** Accounts the demo plasiyer holds at least. */
  accounts?: number | undefined;
}

/**
 * Every option except itemsPerCompany: those that add rows after the demo data and leave it
 * unchanged.
 */
export type LongListSeed = Pick<
  SeedOptions,
  'statementRows' | 'orders' | 'collections' | 'orderLines' | 'invoiceLines' | 'accounts'
>;

/** Fills an empty database with the demo companies. Rows are built in memory first, then written in bulk. */
export async function seedDatabase(q: Queryable, options: SeedOptions = {}): Promise<void> {
  // Collects all rows; the database is not touched until write(), so an error while building
  // leaves it as it was.
  const out = new SeedRows();
  const unitDef = out.table('birim_tanim', 'id, adi');
  const unitRow = out.table('birim_tanim_satir', 'birim_tanim_id, sira, birim, carpan, bolen');
  for (const def of UNIT_DEFINITIONS) {
    unitDef.run(def.id, def.name);
    // Positions count from 1, and the divisor is 1 throughout, so the factor alone converts a
    // unit.
    def.units.forEach((u, i) => unitRow.run(def.id, i + 1, u.birim, u.carpan, 1));
  }
  const items = Math.max(MIN_ITEMS_PER_TENANT, options.itemsPerCompany ?? 0);
  // Ids run on from one company to the next. More rows for one company therefore shift the ids of
  // those after it, though not their random draws.
  for (const tenant of TENANTS) seedTenant(out, tenant, items, options);
  await out.write(q);
}

// Tables whose key is not an id of their own.
const WITHOUT_ID = new Set(['birim_tanim', 'birim_tanim_satir', 'stok_detay']);
/**
 * Rows per INSERT on the JSON path, which bounds the size of a single parameter: 4,500 rows go out
 * as 2,000, 2,000 and 500.
 */
const BATCH_ROWS = 2000;

/** Rows per table in insertion order, with the ids a fresh table would have given them. */
class SeedRows {
  /**
   * A Map keeps insertion order, so tables are written in the order in which table() first named
   * them.
   */
  private readonly tables = new Map<string, { columns: string[]; rows: unknown[][] }>();

  /**
   * Gives a writer for one table. It may be asked for again and again, and all writers of a table
   * append to the same rows. `run` returns the new row's id; for the tables in WITHOUT_ID the
   * number is just the row's position and must not be used as a key.
   */
  table(name: string, columnList: string): { run: (...values: unknown[]) => number } {
    const given = columnList.split(',').map((c) => c.trim());
    const auto = !WITHOUT_ID.has(name);
    const entry = { columns: auto ? ['id', ...given] : given, rows: [] as unknown[][] };
    const known = this.tables.get(name);
    // Rows are stored by position, so a second writer with other columns, or the same ones in
    // another order, would put values in the wrong place.
    if (known && known.columns.join() !== entry.columns.join())
      throw new Error(`Seed table ${name} written with other columns`);
    const target = known ?? entry;
    this.tables.set(name, target);
    return {
      run: (...values: unknown[]) => {
        // One value too few would shift all later ones by a column. Two values swapped are not
        // noticed here.
        if (values.length !== given.length)
          throw new Error(`Seed row for ${name}: ${values.length} values for ${given.length} columns`);
        // The id is the row's position, from 1 and without gaps. set() relies on this to find a
        // row again, and the tables must be empty for the ids to be free.
        const id = target.rows.length + 1;
        target.rows.push(auto ? [id, ...values] : values);
        return id;
      },
    };
  }

  /** Rows of `name` so far whose `column` holds `value`. */
  count(name: string, column: string, value: unknown): number {
    // Scans all rows of the table and compares strictly, so the number 7 does not match "7". An
    // unknown table or column counts as 0 and raises no error.
    const t = this.tables.get(name);
    const at = t?.columns.indexOf(column) ?? -1;
    return at < 0 ? 0 : t!.rows.filter((r) => r[at] === value).length;
  }

  /**
   * Changes a row already recorded, for a value known only later, such as a company's default
   * price group. It finds the row by id - 1, so it suits only tables with an id of their own.
   */
  set(name: string, id: number, column: string, value: unknown): void {
    const t = this.tables.get(name)!;
    const at = t.columns.indexOf(column);
    if (at < 0) throw new Error(`Seed table ${name} has no column ${column}`);
    t.rows[id - 1]![at] = value;
  }

  /**
   * Writes each table in full before the next. Table and column names become part of the SQL text
   * and come from this code; the values are passed as parameters.
   */
  async write(q: Queryable): Promise<void> {
    for (const [name, { columns, rows }] of this.tables) {
      const list = columns.join(', ');
      if (q.engine === 'sqlite') {
        const sql = `INSERT INTO ${name} (${list}) VALUES (${columns.map(() => '?').join(', ')})`;
        // One statement per row, awaited in turn, so rows go in by ascending id.
        for (const row of rows) await q.run(sql, row);
        continue;
      }
      // One parameter per batch: the rows as a JSON array of objects, read back into the table's own types.
      const sql = `INSERT INTO ${name} (${list}) SELECT ${list} FROM json_populate_recordset(NULL::${name}, ?)`;
      // A table without rows skips the loop and sends no INSERT.
      for (let i = 0; i < rows.length; i += BATCH_ROWS) {
        // Keyed by column name, since json_populate_recordset matches by name; a column absent
        // from an object becomes NULL.
        const batch = rows.slice(i, i + BATCH_ROWS).map((r) => Object.fromEntries(columns.map((c, k) => [c, r[k]])));
        await q.run(sql, [JSON.stringify(batch)]);
      }
      // Rows inserted with explicit ids do not move the sequence, so the next ordinary insert
      // would be given an id already taken. With rows up to id 40 the sequence is set to 40 and
      // goes on with 41. For an empty table MAX is NULL, which GREATEST passes over, leaving 1.
      if (columns[0] === 'id')
        await q.get(
          `SELECT setval(pg_get_serial_sequence('${name}', 'id'), GREATEST(1, (SELECT MAX(id) FROM ${name})))`,
        );
    }
  }
}

/**
 * Seeds one company. Later steps use ids and lists from earlier ones and share `rng`, so the calls
 * cannot be reordered without changing the data.
 */
function seedTenant(out: SeedRows, t: Tenant, itemCount: number, options: SeedOptions): void {
  // Seeded from the company's code, so its draws do not depend on which other companies are seeded
  // or in what order.
  const rng = new Prng(`velmora:${t.code}`);
  // The default price group is null at first because price groups need the company's id; it is
  // filled in once they exist. The unary plus turns each boolean into 0 or 1.
  const firmaId = Number(
    out
      .table(
        'firma',
        'kod, adi, unvani, para_birimi, tahsilat_para_birimi, logo_renk, logo_sekil, misafir_izni, mevcut_yeterli_degilse_siparis_verme, mevcut_bilgisini_gosterme, fiyat_yazabilsin, siparis_yetki_plasiyer, siparis_yetki_kullanici, siparis_yetki_misafir, varsayilan_fiyat_grubu_id',
      )
      .run(
        t.code,
        t.name,
        t.title,
        t.priceCurrency,
        t.collectionCurrency,
        t.logoColour,
        t.logoShape,
        +t.allowsGuest,
        +t.refuseOverStock,
        +t.hideStock,
        +t.priceEditable,
        +t.ordersBy.plasiyer,
        +t.ordersBy.user,
        +t.ordersBy.guest,
        null,
      ),
  );

  // Needs at least two price groups: the first becomes the default, and seedAccounts gives the
  // second to some accounts.
  const groups = t.priceGroups.map((g) => ({
    id: Number(out.table('fiyat_grubu', 'firma_id, adi').run(firmaId, g.name)),
    factor: g.factor,
  }));
  const defaultGroup = groups[0]!.id;
  out.set('firma', firmaId, 'varsayilan_fiyat_grubu_id', defaultGroup);

  // Keeps the order of t.plasiyers, as the users below are paired with these ids by index.
  const plasiyerIds = t.plasiyers.map((p) => Number(out.table('plasiyer', 'firma_id, adi').run(firmaId, p.name)));

  const items = seedCatalogue(out, rng, t, firmaId, groups, itemCount);
  const accounts = seedAccounts(
    out,
    rng,
    t,
    firmaId,
    plasiyerIds,
    groups.map((g) => g.id),
  );

  // `kapsam` goes with one of the two last columns: a plasiyer's user has a plasiyer_id and no
  // cari_id, a customer or guest user the reverse.
  const user = out.table('kullanici', 'firma_id, eposta, adi, sifre_ozeti, kapsam, plasiyer_id, cari_id');
  t.plasiyers.forEach((p, i) =>
    user.run(
      firmaId,
      p.email,
      p.name,
      demoHash(`${t.code}:${p.email}`, DEMO_PASSWORD),
      'plasiyer',
      plasiyerIds[i],
      null,
    ),
  );
  // The first account is the demo customer's, and the long-list options for statements, orders and
  // collections add to it.
  const customer = accounts[0]!;
  const customerName = customer.name;
  const customerUserId = Number(
    user.run(
      firmaId,
      t.customerEmail,
      customerName,
      demoHash(`${t.code}:${t.customerEmail}`, DEMO_PASSWORD),
      'user',
      null,
      customer.id,
    ),
  );
  // The guest account is not put into `accounts`. Its code cannot clash with a generated one,
  // whose last piece runs only from 001 to 100.
  if (t.allowsGuest) {
    const guestAccount = Number(
      out
        .table('cari', 'firma_id, plasiyer_id, hesap_kodu, hesap_adi, arama, doviz, fiyat_grubu_id, misafir')
        .run(
          firmaId,
          null,
          '120.99.999',
          'Misafir Müşteriler',
          searchKey('Misafir Müşteriler 120.99.999'),
          t.priceCurrency,
          defaultGroup,
          1,
        ),
    );
    // The guest password is a server setting checked at sign-in, so no hash is stored.
    user.run(firmaId, 'guest', 'Misafir', null, 'guest', null, guestAccount);
  }

  seedStatements(out, rng, t, firmaId, accounts, items);
  seedOrders(out, rng, t, firmaId, accounts, items, customerUserId);
  // After the demo's own rows and from a generator of their own, so the demo data stays as it always is.
  const extra = new Prng(`velmora:${t.code}:long-lists`);
  // The newest invoice first, so that a statement topped up to its count counts the invoice's row too.
  if (options.invoiceLines)
    seedLongInvoice(out, longList(t, 'invoice'), t, firmaId, customer, items, options.invoiceLines);
  // Shares `extra` with the orders on the next line, so asking for statement rows also changes
  // which extra orders are drawn.
  if (options.statementRows) seedLongStatement(out, extra, t, firmaId, customer, items, options.statementRows);
  if (options.orders) seedManyOrders(out, extra, t, firmaId, customer, items, options.orders);
  // Comes after the top-up of orders, so this order is one beyond the requested count and not part
  // of it.
  if (options.orderLines) seedLongOrder(out, longList(t, 'order'), t, firmaId, customer, items, options.orderLines);
  if (options.collections)
    seedManyCollections(out, longList(t, 'collections'), t, firmaId, customer, options.collections);
  if (options.accounts)
    seedManyAccounts(out, longList(t, 'accounts'), t, firmaId, plasiyerIds[0]!, defaultGroup, options.accounts);
}

/** A generator for one long list alone: each option's rows stay the same whichever others are asked for. */
function longList(t: Tenant, name: string): Prng {
  return new Prng(`velmora:${t.code}:long-lists:${name}`);
}

/** After every business hour of the last day: the newest of the demo's times. */
const NEWEST = Math.floor(ANCHOR / DAY) * DAY + 18 * 3_600_000;

/**
 * Writes the category tree, the brands and the items with their details and prices, and returns
 * the items for invoices and orders to pick from.
 */
function seedCatalogue(
  out: SeedRows,
  rng: Prng,
  t: Tenant,
  firmaId: number,
  groups: { id: number; factor: number }[],
  itemCount: number,
): SeededItem[] {
  const insCategory = out.table('kategori', 'firma_id, ust_id, sira, adi');
  const insBrand = out.table('marka', 'firma_id, adi');
  const insItem = out.table(
    'stok',
    'firma_id, kodu, adi, barkod, kategori1_id, kategori2_id, kategori3_id, marka_id, renk, renk_kodu, olcu, mevcut, kdv_orani, birim_a, varsayilan_birim, birim_tanim_id, yeni, eklenme, resim_sekli, resim_sayisi, arama, ad_sira',
  );
  const insDetail = out.table(
    'stok_detay',
    'stok_id, notlar, aciklama, oem_kodu, en, boy, yukseklik, agirlik, alan, hacim',
  );
  const insPrice = out.table('fiyat', 'stok_id, fiyat_grubu_id, birim_fiyati');

  const brandIds = t.brands.map((b) => ({ name: b, id: Number(insBrand.run(firmaId, b)) }));

  // One running number over the whole tree, depth first: Giyim is 1, Erkek Giyim 2, Tişört 3, and
  // Kadın Giyim follows at 6.
  let sira = 0;
  const leaves: {
    leaf: Leaf;
    top: TopCategory;
    ids: [number, number, number];
    brands: { name: string; id: number }[];
  }[] = [];
  for (const top of TAXONOMY) {
    // Parent 0 marks a top-level category.
    const topId = Number(insCategory.run(firmaId, 0, ++sira, top.name));
    for (const group of top.groups) {
      const groupId = Number(insCategory.run(firmaId, topId, ++sira, group.name));
      for (const leaf of group.leaves) {
        const leafId = Number(insCategory.run(firmaId, groupId, ++sira, leaf.name));
        // Three brands are drawn once per leaf, so a category keeps to a few brands instead of
        // carrying all of them.
        leaves.push({ leaf, top, ids: [topId, groupId, leafId], brands: rng.sample(brandIds, 3) });
      }
    }
  }

  const items: SeededItem[] = [];
  const familyNumbers = new Map<string, number>();
  let barcodeSeq = 0;
  // Goes round all leaves and makes one family each, so the categories grow evenly.
  while (items.length < itemCount) {
    for (const { leaf, top, ids, brands } of leaves) {
      // Ends the round as soon as there are enough items. Families are not cut short, so the total
      // can pass the target by up to three, as when a family of four starts at 1,099.
      if (items.length >= itemCount) break;
      const familyNo = (familyNumbers.get(leaf.prefix) ?? 1000) + 1;
      familyNumbers.set(leaf.prefix, familyNo);
      const brand = rng.pick(brands);
      const adjective = rng.pick(top.adjectives);
      const basePrice = rng.int(leaf.price[0], leaf.price[1]) + (rng.chance(0.5) ? 0.9 : 0.5);
      const isNew = rng.chance(0.1);
      // New items are up to 25 days old and the others at least 40, apart from a few hours, so the
      // two kinds stay clearly apart.
      const addedAt = ANCHOR - (isNew ? rng.int(0, 25) : rng.int(40, 700)) * DAY - rng.int(0, 600) * 60_000;
      // About one product in seven has a single variant; the others ask for two to four.
      const count = rng.chance(0.15) ? 1 : rng.int(2, 4);

      type Variant = { colour: Colour; size: string; suffix: string; step: number };
      let variants: Variant[];
      if (leaf.axis === 'colour') {
        const size = rng.pick(leaf.sizes);
        // All variants have the same size and, with step 0, the same price. The colours have to
        // differ, because the colour code is what tells their stock codes apart.
        variants = rng.sample(COLOURS, count).map((colour) => ({ colour, size, suffix: colour.code, step: 0 }));
      } else {
        // A leaf may have fewer sizes than were asked for: Yastık has two, so a draw of four gives
        // two.
        const n = Math.min(count, leaf.sizes.length);
        // The latest start that still leaves room for n sizes is length - n; with five sizes and n
        // = 3 it is 0, 1 or 2.
        const start = rng.int(0, leaf.sizes.length - n);
        const colour = rng.pick(COLOURS);
        // `step` counts from the first size taken, not from the leaf's smallest, so the base price
        // belongs to the smallest variant of this product.
        variants = leaf.sizes
          .slice(start, start + n)
          .map((size, i) => ({ colour, size, suffix: sizeSuffix(size), step: i }));
      }

      variants.forEach((v, i) => {
        const code = `${leaf.prefix}.${familyNo}.${v.suffix}`;
        const name =
          leaf.axis === 'colour'
            ? `${brand.name} ${adjective} ${leaf.noun} ${v.colour.name} ${v.size}`
            : `${brand.name} ${adjective} ${leaf.noun} ${v.size}`;
        // Three fixed digits, one digit of the company and eight of the running number make the 12
        // that the check digit is worked out from. With digit 1 the first item has 869100000001.
        // The company digit must be a single one, and it keeps barcodes of different companies
        // apart.
        const first12 = `869${t.barcodeDigit}${String(++barcodeSeq).padStart(8, '0')}`;
        const barcode = `${first12}${ean13CheckDigit(first12)}`;
        // About 15 % of the items are out of stock, some 4 % have 1,000 or more, and the rest have
        // 1 to 400.
        const stock = rng.chance(0.15) ? 0 : rng.chance(0.05) ? rng.int(1000, 5000) : rng.int(1, 400);
        const pictures = rng.chance(0.03) ? 0 : rng.int(1, 3);
        const id = Number(
          insItem.run(
            firmaId,
            code,
            name,
            barcode,
            ids[0],
            ids[1],
            ids[2],
            brand.id,
            v.colour.name,
            v.colour.code,
            v.size,
            stock,
            leaf.vat,
            'ADET',
            defaultUnit(leaf),
            leaf.units,
            +isNew,
            iso(addedAt + i * 60_000),
            top.shape,
            pictures,
            searchKey(`${name} ${code} ${barcode}`),
            nameSortKey(name),
          ),
        );
        // Each size step adds 8 % of the base price, not compounded. A base of 500.90 at step 2
        // gives 581.044; with group factor 0.9 and rate 1 the stored price is 522.94.
        const tlPrice = basePrice * (1 + 0.08 * v.step);
        const prices = new Map<number, number>();
        for (const g of groups) {
          // rateFromTl is the TL value of one unit of the company's price currency, hence the
          // division. Rounding comes last, so each group's price is rounded once.
          const price = round2((tlPrice * g.factor) / t.rateFromTl);
          prices.set(g.id, price);
          insPrice.run(id, g.id, price);
        }
        const d = dimensions(rng, leaf);
        insDetail.run(
          id,
          rng.chance(0.4) ? '' : rng.pick(top.notes),
          rng.chance(0.1) ? '' : `${leaf.description} Renk: ${v.colour.name}, ölçü: ${v.size}.`,
          leaf.oem ? `OEM-${rng.int(100000, 999999)}` : null,
          d.en,
          d.boy,
          d.yukseklik,
          d.agirlik,
          d.alan,
          d.hacim,
        );
        items.push({ id, code, name, unitDef: leaf.units, prices });
      });
    }
  }
  return items;
}

function defaultUnit(leaf: Leaf): string {
  // Finds the definition for the leaf's `units`; the type allows only 1 to 3, and all three exist.
  const offered = UNIT_DEFINITIONS.find((d) => d.id === leaf.units)!.units;
  return offered.some((u) => u.birim === leaf.defaultUnit) ? leaf.defaultUnit : 'ADET';
}

/**
 * Draws measurements in cm and kg, to one and three decimals. Area and volume are worked out from
 * the rounded sides, so they agree with the stored figures.
 */
function dimensions(rng: Prng, leaf: Leaf) {
  const cm = (min: number, max: number) => Math.round((min + rng.next() * (max - min)) * 10) / 10;
  const kg = (min: number, max: number) => Math.round((min + rng.next() * (max - min)) * 1000) / 1000;
  if (leaf.dims === 'garment') {
    const en = cm(30, 60);
    const boy = cm(40, 80);
    // Area in square metres: 50 cm by 70 cm gives 3,500 / 10,000 = 0.35.
    return { en, boy, yukseklik: null, agirlik: kg(0.15, 0.9), alan: round4((en * boy) / 10_000), hacim: null };
  }
  const [lo, hi, hlo, hhi] = leaf.dims === 'box' ? [10, 60, 5, 40] : [1, 30, 0.5, 5];
  const en = cm(lo, hi);
  const boy = cm(lo, hi);
  const yukseklik = cm(hlo, hhi);
  // The chance is drawn for small items only, because && stops before it for a box. About three
  // small items in ten have sides but neither area nor volume.
  const partial = leaf.dims === 'small' && rng.chance(0.3);
  // Volume in cubic metres to six decimals: 20 x 30 x 10 cm is 6,000 / 1,000,000 = 0.006.
  return {
    en,
    boy,
    yukseklik,
    agirlik: kg(0.01, leaf.dims === 'box' ? 4 : 0.8),
    alan: partial ? null : round4((en * boy) / 10_000),
    hacim: partial ? null : Math.round(((en * boy * yukseklik) / 1_000_000) * 1e6) / 1e6,
  };
}

function round4(n: number): number {
  return Math.round(n * 10_000) / 10_000;
}

/**
 * Writes the company's accounts and returns them in code order. Callers depend on the positions:
 * the first is the demo customer's and the last is left without a statement.
 */
function seedAccounts(
  out: SeedRows,
  rng: Prng,
  t: Tenant,
  firmaId: number,
  plasiyerIds: number[],
  groupIds: number[],
): SeededAccount[] {
  const ins = out.table('cari', 'firma_id, plasiyer_id, hesap_kodu, hesap_adi, arama, doviz, fiyat_grubu_id, misafir');
  const accounts: SeededAccount[] = [];
  const used = new Set<string>();
  // With a second plasiyer, the last six accounts go to that one and the rest to the first.
  const restFrom = t.accountCount - 6;
  for (let i = 0; i < t.accountCount; i++) {
    let name: string;
    // Draws again until the name is new within the company. The loop ends only while an unused
    // name is left, so accountCount must stay within what the word lists can form.
    do {
      // Stepping by 7 spreads the surnames, and the company's digit shifts the start. With digit 1
      // the first accounts take entries 1, 8, 15 and 22, then 5.
      const head = i < SURNAMES.length ? SURNAMES[(i * 7 + t.barcodeDigit) % SURNAMES.length]! : rng.pick(PLACES);
      name = `${head} ${rng.pick(TRADES)} ${rng.pick(LEGAL)}`.trim();
    } while (used.has(name));
    used.add(name);
    // A hundred accounts to a block: index 0 is 120.01.001, index 99 is 120.01.100 and index 100
    // is 120.02.001.
    const code = `120.${String(1 + Math.floor(i / 100)).padStart(2, '0')}.${String((i % 100) + 1).padStart(3, '0')}`;
    // Other currencies are given by position, so the first accounts take them and the remaining
    // ones use the price currency.
    const currency = t.otherCurrencies[i] ?? t.priceCurrency;
    const plasiyerId = plasiyerIds.length > 1 && i >= restFrom ? plasiyerIds[1]! : plasiyerIds[0]!;
    // The demo customer buys at the second price group, so its prices differ from the representative's view.
    const groupId = i === 0 || i % 4 === 3 ? groupIds[1]! : groupIds[0]!;
    const id = Number(ins.run(firmaId, plasiyerId, code, name, searchKey(`${name} ${code}`), currency, groupId, 0));
    accounts.push({ id, name, plasiyerId, currency, groupId });
  }
  return accounts;
}

/**
 * `code` goes into the operation code of both the statement row and the collection, `type` into
 * the collection's payment type.
 */
const PAYMENT_KINDS = [
  { type: 'nakit', code: 'TH_NAKIT', text: 'Nakit tahsilat' },
  { type: 'havale', code: 'TH_HAVALE', text: 'Havale ile tahsilat' },
  { type: 'kredi_karti', code: 'TH_KREDI_KARTI', text: 'Kredi kartı tahsilatı' },
  { type: 'cek', code: 'TH_CEK', text: 'Çek tahsilatı' },
] as const;

/**
 * An account in the price currency pays in the company's collection currency; any other account
 * pays in its own. With EUR prices and TRY collections, a EUR account pays in TRY and a USD
 * account in USD.
 */
function collectionCurrency(t: Tenant, accountCurrency: string): string {
  return accountCurrency === t.priceCurrency ? t.collectionCurrency : accountCurrency;
}

/** The statement's rows and the invoices they point at. */
function statementTables(out: SeedRows) {
  // `belge_id` of a statement row holds the invoice's id and is null for rows without an invoice.
  return {
    insMove: out.table(
      'cari_hareket',
      'firma_id, cari_id, islem_tipi, tarih, aciklama, borc, alacak, para_birimi, islem_kodu, belge_id',
    ),
    insInvoice: out.table('fatura', 'firma_id, cari_id, tarih, toplam, indirim, masraf, kdv, net_toplam'),
    insInvoiceLine: out.table('fatura_satir', 'fatura_id, sira, kodu, aciklama, miktari, birim_fiyat, toplam'),
  };
}

/**
 * `islem_fid` holds the id of the statement row that booked the collection and is null while it is
 * not booked.
 */
function collectionTable(out: SeedRows) {
  return out.table(
    'tahsilat',
    'firma_id, cari_id, plasiyer_id, islem_kodu, tutar, para_birimi, odeme_tipi, tarih, saat, aciklama, islem_fid',
  );
}

function seedStatements(
  out: SeedRows,
  rng: Prng,
  t: Tenant,
  firmaId: number,
  accounts: SeededAccount[],
  items: SeededItem[],
): void {
  const { insMove, insInvoice, insInvoiceLine } = statementTables(out);
  const insCollection = collectionTable(out);
  // Turns TL amounts into the price currency. Item prices are converted already and must not be
  // scaled again.
  const scale = 1 / t.rateFromTl;

  // Writes an invoice with its lines and returns what the statement row needs. Sales and returns
  // both use it; the caller decides whether the net amount is debit or credit.
  const invoice = (account: SeededAccount, at: number, lines: number): { id: number; net: number; no: string } => {
    const picked = Array.from({ length: lines }, () => rng.pick(items));
    const rows = picked.map((item) => {
      // One line in ten has a half quantity, from 1.5 to 9.5, so that fractional amounts occur
      // too.
      const qty = rng.chance(0.1) ? rng.int(1, 9) + 0.5 : rng.int(1, 24);
      const price = item.prices.get(account.groupId)!;
      return { item, qty, price, total: round2(qty * price) };
    });
    // Adds up the rounded line totals, so the invoice total matches its lines as shown.
    const toplam = round2(rows.reduce((s, r) => s + r.total, 0));
    const indirim = rng.chance(0.3) ? round2(toplam * 0.05) : 0;
    const masraf = rng.chance(0.2) ? round2(rng.int(50, 250) * scale) : 0;
    // Tax is taken after discount and charges: 1000 - 50 + 100 = 1050, tax 210, net 1260.
    const kdv = round2((toplam - indirim + masraf) * 0.2);
    const net = round2(toplam - indirim + masraf + kdv);
    const id = Number(insInvoice.run(firmaId, account.id, iso(at), toplam, indirim, masraf, kdv, net));
    rows.forEach((r, i) => insInvoiceLine.run(id, i + 1, r.item.code, r.item.name, r.qty, r.price, r.total));
    return { id, net, no: `${t.code.slice(0, 3)}${new Date(at).getUTCFullYear()}${String(id).padStart(6, '0')}` };
  };

  // The last account keeps an empty statement, so the client's "no data" state has real data behind it.
  accounts.slice(0, -1).forEach((account, index) => {
    // The carried-over balance lies 180 days back and all other rows at most 178, so it stays the
    // oldest row.
    const start = ANCHOR - 180 * DAY;
    insMove.run(
      firmaId,
      account.id,
      'Devir',
      iso(start),
      'Önceki dönemden devir',
      round2(rng.int(0, 20_000) * scale),
      null,
      account.currency,
      'DV',
      null,
    );
    // Sorted before anything is written, so ids rise with the date and each payment can follow the
    // invoice before it.
    const times = Array.from({ length: rng.int(5, 18) }, () => businessTime(rng, rng.int(2, 178))).sort(
      (a, b) => a - b,
    );
    // Stands in as the invoice amount, worth 1,000 TL, when a payment comes before the first
    // invoice.
    let lastInvoice = 1000 * scale;
    for (const at of times) {
      // One draw splits three ways: half are sales invoices, 42 % payments and 8 % returns.
      const roll = rng.next();
      if (roll < 0.5) {
        const inv = invoice(account, at, rng.int(1, 6));
        lastInvoice = inv.net;
        insMove.run(
          firmaId,
          account.id,
          'Satış Faturası',
          iso(at),
          `Fatura No: ${inv.no}`,
          inv.net,
          null,
          account.currency,
          'FT_SATIS',
          inv.id,
        );
      } else if (roll < 0.92) {
        const kind = rng.pick(PAYMENT_KINDS);
        // Pays 50 to 110 % of the latest sales invoice, but no less than the worth of 10 TL. After
        // an invoice of 2,000, a draw of 0.5 gives a factor of 0.8 and a payment of 1,600.
        const amount = round2(Math.max(lastInvoice * (0.5 + rng.next() * 0.6), 10 * scale));
        // The statement row is recorded first, because the collection below stores its id.
        const moveId = Number(
          insMove.run(
            firmaId,
            account.id,
            'Tahsilat',
            iso(at),
            kind.text,
            null,
            amount,
            account.currency,
            kind.code,
            null,
          ),
        );
        insCollection.run(
          firmaId,
          account.id,
          account.plasiyerId,
          kind.code,
          amount,
          collectionCurrency(t, account.currency),
          kind.type,
          iso(at),
          iso(at),
          kind.text,
          moveId,
        );
      } else {
        // A return is an invoice of its own with the amount on the credit side. It leaves
        // lastInvoice alone, so later payments still go by the last sale.
        const inv = invoice(account, at, rng.int(1, 2));
        insMove.run(
          firmaId,
          account.id,
          'İade Faturası',
          iso(at),
          `İade No: ${inv.no}`,
          null,
          inv.net,
          account.currency,
          'FT_IADE',
          inv.id,
        );
      }
    }
    // Collections entered on the road but not yet booked: the only ones a client may delete.
    if (index % 3 === 0) {
      // Every third account, the demo customer's among them, gets one or two of these. They have
      // no statement row, so the balance does not include them.
      for (let k = rng.int(1, 2); k > 0; k--) {
        const at = businessTime(rng, rng.int(0, 10));
        const kind = rng.pick(PAYMENT_KINDS);
        insCollection.run(
          firmaId,
          account.id,
          account.plasiyerId,
          '',
          round2(rng.int(5, 80) * 50 * scale),
          collectionCurrency(t, account.currency),
          kind.type,
          iso(at),
          iso(at),
          rng.pick(['Peşinat', 'Ara ödeme', 'Kısmi ödeme', '']),
          null,
        );
      }
    }
  });
}

const ORDER_NOTES = ['Haftalık sipariş', 'Acil sevk lütfen', 'Kampanya ürünleri', 'Depo tamamlama', ''];
const LATER_STATES = ['SP_Onaylandi', 'SP_Hazirlaniyor', 'SP_Sevkedildi'];

function seedOrders(
  out: SeedRows,
  rng: Prng,
  t: Tenant,
  firmaId: number,
  accounts: SeededAccount[],
  items: SeededItem[],
  customerUserId: number,
): void {
  const { insOrder, insLine, units } = orderTables(out);
  // Plans are drawn first and then sorted by time, so order ids rise with the date. Of the
  // customer's four, orders 0 and 1 are waiting, 2 is SP_Hazirlaniyor and 3 is SP_Sevkedildi; 0
  // and 2 were entered by the customer, 1 and 3 by the plasiyer. Later random plans can fall on
  // the same account.
  const plans = Array.from({ length: t.orderCount }, (_, i) => {
    // The first four belong to the demo customer: two still deletable, two already in progress.
    const own = i < 4;
    return {
      account: own ? accounts[0]! : rng.pick(accounts),
      byCustomer: own && i % 2 === 0,
      state: own
        ? i < 2
          ? 'SP_Bekliyor'
          : LATER_STATES[i - 1]!
        : rng.chance(0.4)
          ? 'SP_Bekliyor'
          : rng.pick(LATER_STATES),
      at: businessTime(rng, rng.int(0, 60)),
    };
  }).sort((a, b) => a.at - b.at);

  for (const plan of plans) {
    const lines = Array.from({ length: rng.int(1, 5) }, () => {
      const item = rng.pick(items);
      const unit = rng.pick(units.get(item.unitDef)!);
      const qty = rng.int(1, 10);
      // The price of the chosen unit is rounded before it is multiplied by the quantity: 12.35 x 6
      // = 74.10 per PAKET, and three of them make 222.30.
      const unitPrice = round2(item.prices.get(plan.account.groupId)! * unit.carpan);
      return { item, unit: unit.birim, qty, unitPrice, total: round2(qty * unitPrice) };
    });
    const total = round2(lines.reduce((s, l) => s + l.total, 0));
    const date = new Date(plan.at);
    // When the drawn note is empty, the date and the total take its place. The month needs + 1
    // because getUTCMonth counts from 0.
    const note =
      rng.pick(ORDER_NOTES) ||
      `${date.getUTCDate()}/${date.getUTCMonth() + 1}/${date.getUTCFullYear()}, Tutar: ${plain(total)}`;
    // Either the plasiyer or the customer's user is recorded as the one who entered the order,
    // never both.
    const id = Number(
      insOrder.run(
        firmaId,
        plan.account.id,
        plan.byCustomer ? null : plan.account.plasiyerId,
        plan.byCustomer ? customerUserId : null,
        iso(plan.at),
        note,
        total,
        t.priceCurrency,
        plan.state,
        iso(plan.at),
      ),
    );
    lines.forEach((l, i) => insLine.run(id, i + 1, l.item.id, l.item.code, l.qty, l.unit, l.unitPrice, l.total));
  }
}

/** Invoices and collections on one account until its statement holds `rows` rows, over the last 180 days. */
function seedLongStatement(
  out: SeedRows,
  rng: Prng,
  t: Tenant,
  firmaId: number,
  account: SeededAccount,
  items: SeededItem[],
  rows: number,
): void {
  const { insMove, insInvoice, insInvoiceLine } = statementTables(out);
  // Counts what is there already, including the opening balance and a long invoice. With 13 rows
  // present and 500 wanted, 487 are added.
  const have = out.count('cari_hareket', 'cari_id', account.id);
  // Sorted among themselves, but written after the demo's rows, so on this account id order no
  // longer follows the date.
  const times = Array.from({ length: Math.max(0, rows - have) }, () => businessTime(rng, rng.int(1, 179))).sort(
    (a, b) => a - b,
  );
  for (const at of times) {
    // About half are one-line invoices without discount or charges; the others are payments.
    if (rng.chance(0.5)) {
      const item = rng.pick(items);
      const qty = rng.int(1, 24);
      const price = item.prices.get(account.groupId)!;
      const toplam = round2(qty * price);
      const kdv = round2(toplam * 0.2);
      const net = round2(toplam + kdv);
      const id = Number(insInvoice.run(firmaId, account.id, iso(at), toplam, 0, 0, kdv, net));
      insInvoiceLine.run(id, 1, item.code, item.name, qty, price, toplam);
      const no = `${t.code.slice(0, 3)}${new Date(at).getUTCFullYear()}${String(id).padStart(6, '0')}`;
      insMove.run(
        firmaId,
        account.id,
        'Satış Faturası',
        iso(at),
        `Fatura No: ${no}`,
        net,
        null,
        account.currency,
        'FT_SATIS',
        id,
      );
    } else {
      const kind = rng.pick(PAYMENT_KINDS);
      const amount = round2((rng.int(5, 200) * 50) / t.rateFromTl);
      // Only the statement row is written; these payments get no row among the collections.
      insMove.run(firmaId, account.id, 'Tahsilat', iso(at), kind.text, null, amount, account.currency, kind.code, null);
    }
  }
}

/** Orders by the account's plasiyer on one account until it has `count` of them, over the last 60 days. */
function seedManyOrders(
  out: SeedRows,
  rng: Prng,
  t: Tenant,
  firmaId: number,
  account: SeededAccount,
  items: SeededItem[],
  count: number,
): void {
  const { insOrder, insLine, units } = orderTables(out);
  // Counts every order on the account, those entered by the customer included.
  const have = out.count('siparis', 'cari_id', account.id);
  const times = Array.from({ length: Math.max(0, count - have) }, () => businessTime(rng, rng.int(0, 60))).sort(
    (a, b) => a - b,
  );
  for (const at of times) {
    const item = rng.pick(items);
    const unit = rng.pick(units.get(item.unitDef)!);
    const qty = rng.int(1, 10);
    const unitPrice = round2(item.prices.get(account.groupId)! * unit.carpan);
    const total = round2(qty * unitPrice);
    const state = rng.chance(0.4) ? 'SP_Bekliyor' : rng.pick(LATER_STATES);
    // The user column is null, so the plasiyer counts as the one who entered the order.
    const id = Number(
      insOrder.run(
        firmaId,
        account.id,
        account.plasiyerId,
        null,
        iso(at),
        rng.pick(ORDER_NOTES) || 'Haftalık sipariş',
        total,
        t.priceCurrency,
        state,
        iso(at),
      ),
    );
    insLine.run(id, 1, item.id, item.code, qty, unit.birim, unitPrice, total);
  }
}

/** One invoice of `lines` lines on the account, the newest row of its statement. */
function seedLongInvoice(
  out: SeedRows,
  rng: Prng,
  t: Tenant,
  firmaId: number,
  account: SeededAccount,
  items: SeededItem[],
  lines: number,
): void {
  const { insMove, insInvoice, insInvoiceLine } = statementTables(out);
  // Items are drawn with repeats, so an invoice may have more lines than there are items.
  const rows = Array.from({ length: lines }, () => {
    const item = rng.pick(items);
    const qty = rng.int(1, 24);
    const price = item.prices.get(account.groupId)!;
    return { item, qty, price, total: round2(qty * price) };
  });
  const toplam = round2(rows.reduce((sum, r) => sum + r.total, 0));
  const kdv = round2(toplam * 0.2);
  const net = round2(toplam + kdv);
  // NEWEST is 18:00 on the anchor's day and business times end at 17:59, so no other row is later.
  const id = Number(insInvoice.run(firmaId, account.id, iso(NEWEST), toplam, 0, 0, kdv, net));
  rows.forEach((r, i) => insInvoiceLine.run(id, i + 1, r.item.code, r.item.name, r.qty, r.price, r.total));
  const no = `${t.code.slice(0, 3)}${new Date(NEWEST).getUTCFullYear()}${String(id).padStart(6, '0')}`;
  insMove.run(
    firmaId,
    account.id,
    'Satış Faturası',
    iso(NEWEST),
    `Fatura No: ${no}`,
    net,
    null,
    account.currency,
    'FT_SATIS',
    id,
  );
}

/** One order of `lines` lines on the account, the newest, by its plasiyer and still waiting. */
function seedLongOrder(
  out: SeedRows,
  rng: Prng,
  t: Tenant,
  firmaId: number,
  account: SeededAccount,
  items: SeededItem[],
  lines: number,
): void {
  const { insOrder, insLine, units } = orderTables(out);
  const rows = Array.from({ length: lines }, () => {
    const item = rng.pick(items);
    const unit = rng.pick(units.get(item.unitDef)!);
    const qty = rng.int(1, 10);
    const unitPrice = round2(item.prices.get(account.groupId)! * unit.carpan);
    return { item, unit: unit.birim, qty, unitPrice, total: round2(qty * unitPrice) };
  });
  const total = round2(rows.reduce((sum, r) => sum + r.total, 0));
  // SP_Bekliyor is fixed and not drawn, so the long order is in the same state on every run.
  const id = Number(
    insOrder.run(
      firmaId,
      account.id,
      account.plasiyerId,
      null,
      iso(NEWEST),
      'Depo tamamlama',
      total,
      t.priceCurrency,
      'SP_Bekliyor',
      iso(NEWEST),
    ),
  );
  rows.forEach((r, i) => insLine.run(id, i + 1, r.item.id, r.item.code, r.qty, r.unit, r.unitPrice, r.total));
}

/** Collections on the account until it has `count`, entered by its plasiyer over the last 90 days, not yet booked. */
function seedManyCollections(
  out: SeedRows,
  rng: Prng,
  t: Tenant,
  firmaId: number,
  account: SeededAccount,
  count: number,
): void {
  const insCollection = collectionTable(out);
  // Booked collections count towards the target too, so fewer than `count` new ones are added.
  const have = out.count('tahsilat', 'cari_id', account.id);
  for (let k = have; k < count; k++) {
    // Not sorted, unlike the other long lists, so dates jump back and forth as ids rise.
    const at = businessTime(rng, rng.int(0, 90));
    const kind = rng.pick(PAYMENT_KINDS);
    insCollection.run(
      firmaId,
      account.id,
      account.plasiyerId,
      '',
      round2((rng.int(5, 80) * 50) / t.rateFromTl),
      collectionCurrency(t, account.currency),
      kind.type,
      iso(at),
      iso(at),
      rng.pick(['Peşinat', 'Ara ödeme', 'Kısmi ödeme', '']),
      null,
    );
  }
}

/** Accounts of the plasiyer until he has `count`, in the demo's code pattern after its own. */
function seedManyAccounts(
  out: SeedRows,
  rng: Prng,
  t: Tenant,
  firmaId: number,
  plasiyerId: number,
  groupId: number,
  count: number,
): void {
  const ins = out.table('cari', 'firma_id, plasiyer_id, hesap_kodu, hesap_adi, arama, doviz, fiyat_grubu_id, misafir');
  // Counts only this plasiyer's accounts, without those of a second plasiyer or the guest account.
  const have = out.count('cari', 'plasiyer_id', plasiyerId);
  // Codes go on from the last of the demo's own; names repeat now and then, as real ones do, told apart by code.
  let next = t.accountCount;
  // Two counters, because the plasiyer may hold fewer accounts than the company has. With 40
  // accounts, 6 of them the second plasiyer's, k starts at 34 and `next` at 40, so the first new
  // code is 120.01.041.
  for (let k = have; k < count; k++, next++) {
    const name = `${rng.pick(PLACES)} ${rng.pick(TRADES)} ${rng.pick(LEGAL)}`.trim();
    const code = `120.${String(1 + Math.floor(next / 100)).padStart(2, '0')}.${String((next % 100) + 1).padStart(3, '0')}`;
    ins.run(firmaId, plasiyerId, code, name, searchKey(`${name} ${code}`), t.priceCurrency, groupId, 0);
  }
}

/** The order tables' inserts and each unit definition's units, as both order seeders write them. */
function orderTables(out: SeedRows) {
  // `units` is keyed by definition id, which lets a line find the units allowed for its item
  // through `unitDef`.
  return {
    insOrder: out.table(
      'siparis',
      'firma_id, cari_id, plasiyer_id, kullanici_id, tarih, aciklama, tutar, para_birimi, durum_kodu, olusturma',
    ),
    insLine: out.table(
      'siparis_satir',
      'siparis_id, sira, stok_id, stok_kodu, miktari, birimi, birim_fiyat, toplam_fiyat',
    ),
    units: new Map(UNIT_DEFINITIONS.map((d) => [d.id, d.units])),
  };
}

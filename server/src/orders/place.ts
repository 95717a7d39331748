import { badRequest, conflict, forbidden } from '../http.ts';
import type { Answer, CreateOnce } from '../idempotency.ts';
import { unprocessable } from '../limits.ts';
import { hashPassword } from '../passwords.ts';
import { accountScope } from '../scopes.ts';
import type { Queryable } from '../sql.ts';
import type { Session } from '../tokens.ts';
import type { OrderInput } from './input.ts';
import { priceOrder, type LineItem, type PricedLine } from './pricing.ts';

export const WAITING = 'SP_Bekliyor';

const PERMISSION_COLUMN: Record<Session['scope'], string> = {
  plasiyer: 'siparis_yetki_plasiyer',
  user: 'siparis_yetki_kullanici',
  guest: 'siparis_yetki_misafir',
};

interface FirmaRow {
  para_birimi: string;
  fiyat_yazabilsin: number;
  mevcut_yeterli_degilse_siparis_verme: number;
  mevcut_bilgisini_gosterme: number;
  [permission: string]: number | string;
}

/**
 * Places a posted order. Who may order comes first: the role, the account, the guest's rules; then, in the
 * order's one transaction (the one that also holds its Idempotency-Key), each line's item, price and unit are
 * looked up once, the order is priced and its stock checked against those rows, and it is stored.
 */
export async function placeOrder(db: Queryable, s: Session, order: OrderInput, once: CreateOnce): Promise<Answer> {
  const firma = (await db.get<FirmaRow>('SELECT * FROM firma WHERE id = ?', [s.firmaId]))!;
  if (firma[PERMISSION_COLUMN[s.scope]] !== 1) throw forbidden('This company does not take orders from this role');
  const scope = accountScope(s);
  const visible = await db.get(`SELECT 1 AS x FROM cari c WHERE c.id = @id AND ${scope.sql}`, {
    id: order.cariKartFid,
    ...scope.params,
  });
  if (!visible) throw forbidden('This account is not available to this user');
  if (s.scope === 'guest') {
    if (order.collection) throw forbidden('Guests cannot attach collections');
    if (!order.guest) throw badRequest('A guest order needs "guestData"');
  }
  if (order.collection && order.collection.carikartFid !== order.cariKartFid)
    throw badRequest("The attached collection must be for the order's account");
  if (order.paraBirimi !== firma.para_birimi)
    throw unprocessable(
      'CurrencyMismatch',
      `"ParaBirimi" ${order.paraBirimi} is not the company's currency ${firma.para_birimi}`,
    );
  // The catalogue's price group for the caller: a customer's or guest's own, the company default for a
  // representative, which is what its flags and stock list show it.
  const group = s.priceGroup;
  // Deliberately slow, so outside the transaction.
  const guestHash = order.guest ? await hashPassword(order.guest.password) : null;

  return once(async (q) => {
    const items: (LineItem | undefined)[] = [];
    for (const line of order.lines)
      items.push(
        await q.get<LineItem>(
          `SELECT s.id, s.kodu, s.mevcut, f.birim_fiyati, b.carpan FROM stok s
           LEFT JOIN fiyat f ON f.stok_id = s.id AND f.fiyat_grubu_id = ?
           LEFT JOIN birim_tanim_satir b ON b.birim_tanim_id = s.birim_tanim_id AND b.birim = ?
           WHERE s.id = ? AND s.firma_id = ?`,
          [group, line.birimi, line.stokKartFid, s.firmaId],
        ),
      );
    const priced = priceOrder(order, items, { mayTypePrice: s.scope === 'plasiyer' && firma.fiyat_yazabilsin === 1 });
    if (firma.mevcut_yeterli_degilse_siparis_verme === 1)
      checkStock(priced.lines, firma.mevcut_bilgisini_gosterme === 1);
    const orderId = await store(q, s, order, priced, guestHash);
    return { status: 201, body: { GelenSiparisID: orderId } };
  });
}

/** Lines of one item add up: two lines of 6 against a stock of 10 are too many. */
function checkStock(lines: readonly PricedLine[], hidesStock: boolean): void {
  const wanted = new Map<number, { need: number; have: number; code: string }>();
  for (const { miktari, item } of lines) {
    const w = wanted.get(item.id) ?? { need: 0, have: item.mevcut, code: item.kodu };
    w.need += miktari * item.carpan;
    wanted.set(item.id, w);
  }
  for (const w of wanted.values())
    if (w.need > w.have + 1e-9)
      throw conflict(
        'InsufficientStock',
        // A company that hides its stock from its customers must not have it told in the refusal either.
        hidesStock
          ? `Not enough stock for ${w.code}`
          : `Not enough stock for ${w.code}: ${w.need} wanted, ${w.have} available`,
      );
}

async function store(
  q: Queryable,
  s: Session,
  order: OrderInput,
  priced: { lines: PricedLine[]; tutar: number },
  guestHash: string | null,
): Promise<number> {
  const { id } = (await q.get<{ id: number }>(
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
      priced.tutar,
      order.paraBirimi,
      WAITING,
      order.guest ? JSON.stringify(order.guest.stored) : null,
      guestHash,
      new Date().toISOString(),
    ],
  ))!;
  for (const [i, line] of priced.lines.entries())
    await q.run(
      `INSERT INTO siparis_satir (siparis_id, sira, stok_id, stok_kodu, miktari, birimi, birim_fiyat, toplam_fiyat)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [id, i + 1, line.item.id, line.item.kodu, line.miktari, line.birimi, line.birimFiyat, line.toplamFiyat],
    );
  if (order.collection) {
    const c = order.collection;
    await q.run(
      `INSERT INTO tahsilat (firma_id, cari_id, plasiyer_id, siparis_id, islem_kodu, tutar, para_birimi, odeme_tipi, tarih, saat, aciklama)
       VALUES (?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?)`,
      [s.firmaId, c.carikartFid, s.plasiyerId, id, c.tutar, c.paraBirimi, c.odemeTipi, c.tarih, c.saat, c.aciklama],
    );
  }
  return id;
}

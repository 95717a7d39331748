import type { Queryable } from './sql.ts';

/** The account's own price group, else the company's default. */
export async function priceGroupFor(db: Queryable, firmaId: number, cariId: number | null): Promise<number | null> {
  const row = await db.get<{ grup: number | null }>(
    `SELECT COALESCE(c.fiyat_grubu_id, f.varsayilan_fiyat_grubu_id) AS grup
     FROM firma f LEFT JOIN cari c ON c.id = ? AND c.firma_id = f.id WHERE f.id = ?`,
    [cariId, firmaId],
  );
  return row?.grup ?? null;
}

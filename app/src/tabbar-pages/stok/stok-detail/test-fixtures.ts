import { Birim } from '../../../model/birim';
import { Fiyat, Stok, type StokFields } from '../../../model/stok';

export function stok(fields: Partial<StokFields> = {}): Stok {
  return new Stok({
    stokKartId: 17,
    stokKodu: 'A.B.01',
    stokAdi: 'Kalem',
    mevcut: 10,
    kdvOrani: 20,
    birimA: 'ADET',
    varsayilanBirim: 'ADET',
    imageLinks: ['https://img.test/1.jpg', 'https://img.test/2.jpg'],
    fiyat: new Fiyat({ fiyatId: 1, birimi: 'ADET', paraBirimi: 'TRY', birimFiyati: 2.5 }),
    ...fields,
  });
}

export const ADET = new Birim({ birim: 'ADET', carpan: 1, bolen: 1 });
export const KOLI = new Birim({ birim: 'KOLI', carpan: 12, bolen: 1 });

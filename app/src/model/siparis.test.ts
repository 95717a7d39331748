/*
 * Checks orders in both directions: the document that a cart's order becomes when sent, and the
 * entries and lines read back from the server. The first group builds carts from `stok` and the
 * units below, fixes the time with `moment` and compares the JSON text, since key order and number
 * form matter there. The later groups change one field at a time in a valid record to separate
 * three outcomes: a value is read, the record is absent, or the load fails with a TypeError.
 */
import { asObject, parseJson, stringifyJson } from '../lib/json';
import { Address, GuestFormData } from './address';
import { Birim } from './birim';
import { Cart, CartItem } from '../ordering/cart';
import { Siparis, SiparisDt } from './siparis';
import { Fiyat, Stok } from './stok';
import { Tahsilat } from './tahsilat';

/**
 * Uses the app's own parser because it keeps the form of a number: a real such as 87.0 prints with
 * its fraction again, which JSON.parse would lose.
 */
function obj(text: string) {
  return asObject(parseJson(text));
}

/**
 * The price is per ADET; the unit on the cart line multiplies it, so one product can be sold at
 * several unit prices.
 */
function stok(id: number, birimFiyati: number, paraBirimi = 'TL'): Stok {
  return new Stok({
    stokKartId: id,
    stokKodu: `K${id}`,
    stokAdi: `Urun ${id}`,
    mevcut: 10,
    kdvOrani: 20,
    fiyat: new Fiyat({ fiyatId: 1, birimi: 'ADET', paraBirimi, birimFiyati }),
  });
}

/**
 * Twelve to one: a product at 2.5 costs 2.5 * 12 = 30 per KOLI.
 */
const koli = new Birim({ birim: 'KOLI', carpan: 12, bolen: 1 });
const adet = new Birim({ birim: 'ADET', carpan: 1, bolen: 1 });
/**
 * Months count from 0, so 2 is March. The 456 microseconds follow the 123 milliseconds, giving
 * .123456 in the document.
 */
const moment = { date: new Date(2024, 2, 5, 14, 7, 9, 123), micros: 456 };

describe('Cart.getSiparis and the order document', () => {
  // The unit price is 2.5 * 12 = 30 and the line total 30 * 3 = 90, which is also the order's
  // total as there is one line. Whole amounts keep a fraction (90.0) while the ids do not (42).
  it('writes the one-line example exactly, reals with a fraction and keys in order', () => {
    const cart = new Cart([new CartItem({ product: stok(17, 2.5), quantity: 3, birim: koli })]);
    const siparis = cart.getSiparis(42, () => moment);
    expect(siparis.toJsonString()).toBe(
      '{"CariKartFID":42,"Tarih":"2024-03-05T14:07:09.123456Z","Aciklama":"","Tutar":90.0,"ParaBirimi":"TL",' +
        '"PlasiyerFID":null,"Tahsilat":null,"Details":[{"StokKartFID":17,"STOKKODU":"K17","Miktari":3.0,' +
        '"Birimi":"KOLI","BirimFiyat":30.0,"ToplamFiyat":90.0}]}',
    );
  });

  // 28 is already the price of a KOLI: the line costs 28 * 3 = 84, with no factor of 12. The
  // second line is in TL, yet the order as a whole is in EUR.
  it('uses the special price whatever the multiplier, sums all lines and takes the first currency', () => {
    const cart = new Cart([
      new CartItem({ product: stok(1, 2.5, 'EUR'), quantity: 3, birim: koli, specialPrice: 28 }),
      new CartItem({
        product: stok(2, 0.1, 'TL'),
        quantity: 3,
        birim: new Birim({ birim: 'K', carpan: 10, bolen: 1 }),
      }),
    ]);
    const siparis = cart.getSiparis(5, () => moment);
    expect(siparis.paraBirimi).toBe('EUR');
    // Compared without tolerance, so the order of the multiplication counts: 3 * 0.1 * 10 gives
    // 3.0000000000000004, whereas the rounded unit price 1 times 3 would give 3.
    expect(siparis.tutar).toBe(84 + 3 * 0.1 * 10);
    expect(siparis.details.map((d) => [d.birimFiyat, d.toplamFiyat])).toEqual([
      [28, 84],
      [1, 3 * 0.1 * 10],
    ]);
    const doc = obj(siparis.toJsonString());
    const details = doc.get('Details') as ReturnType<typeof obj>[];
    expect(details[1]?.get('ToplamFiyat')?.toString()).toBe('3.0000000000000004');
    // The tiny excess of the second line is lost when it is added to 84, because doubles near 87
    // lie too far apart to hold it.
    expect(doc.get('Tutar')?.toString()).toBe('87.0');
  });

  it('cannot build an order from an empty cart', () => {
    expect(() => new Cart().getSiparis(1)).toThrow();
  });

  it('takes the current moment by default', () => {
    const before = Date.now();
    // Without the second argument the order takes the real clock, so the test can only bound the
    // result: not before the call, and microseconds from 0 to 999.
    const siparis = new Cart([new CartItem({ product: stok(1, 1), quantity: 1, birim: adet })]).getSiparis(1);
    expect(siparis.tarih.getTime()).toBeGreaterThanOrEqual(before);
    expect(siparis.tarihMicros).toBeGreaterThanOrEqual(0);
    expect(siparis.tarihMicros).toBeLessThan(1000);
  });

  it('shortens the date to milliseconds when the microseconds are zero', () => {
    const cart = new Cart([new CartItem({ product: stok(1, 1), quantity: 1, birim: adet })]);
    const doc = obj(cart.getSiparis(1, () => ({ date: moment.date, micros: 0 })).toJsonString());
    expect(doc.get('Tarih')).toBe('2024-03-05T14:07:09.123Z');
  });

  // The note, the collection and the guest data are set after getSiparis, as these are the fields
  // of an order that stay writable.
  it('writes an attached collection and guest data, guestData last', () => {
    const cart = new Cart([new CartItem({ product: stok(1, 1), quantity: 2, birim: adet })]);
    const siparis = cart.getSiparis(9, () => moment);
    siparis.aciklama = 'not';
    siparis.tahsilat = new Tahsilat({
      islemKodu: '',
      tutar: 150,
      paraBirimi: 'TL',
      odemeTipi: 'N',
      tarih: new Date(2024, 4, 6, 9, 30, 12, 345),
      aciklama: 'pesin',
      plasiyerFid: siparis.plasiyerFID,
      carikartFid: siparis.cariKartFID,
    });
    siparis.guestData = new GuestFormData({
      email: 'a@b.co',
      password: 'secret',
      companyName: 'Firma',
      phone: '555',
      billingAddress: new Address('Izmir', 'Bornova', 'Cad. 1'),
      vergiDairesi: '',
      vergiNo: '',
      description: ' d ',
    });
    const text = siparis.toJsonString();
    // The keys come out in the order they were added, and guestData is added after the others and
    // only when it is set.
    expect(obj(text).keys()).toEqual([
      'CariKartFID',
      'Tarih',
      'Aciklama',
      'Tutar',
      'ParaBirimi',
      'PlasiyerFID',
      'Tahsilat',
      'Details',
      'guestData',
    ]);
    // One moment fills both tarih and saat. The account 9 comes from the order, and plasiyer_fid
    // is null because the order has no such id.
    expect(text).toContain(
      '"Tahsilat":{"gelen_tahsil_id":null,"islem_kodu":"","tutar":150.0,"para_birimi":"TL","odeme_tipi":"N",' +
        '"tarih":"2024-05-06T09:30:12.345Z","saat":"2024-05-06T09:30:12.345Z","aciklama":"pesin",' +
        '"plasiyer_fid":null,"carikart_fid":9,"islem_fid":null}',
    );
    // The spaces around the description are kept, and the delivery address that was not given is
    // written as null.
    expect(text).toContain(
      '"guestData":{"email":"a@b.co","password":"secret","companyName":"Firma","phone":"555",' +
        '"billingAddress":{"province":"Izmir","district":"Bornova","addressText":"Cad. 1"},' +
        '"deliveryAddress":null,"vergiDairesi":"","vergiNo":"","description":" d "}}',
    );
  });

  // Day and month have no leading zero, and a time of 23:59 must not push the date to the next
  // day.
  it.each([
    [new Date(2024, 2, 5), '5/3/2024'],
    [new Date(2024, 11, 9, 23, 59), '9/12/2024'],
  ])('getDateString of %s is %s', (date, text) => {
    expect(new Siparis({ cariKartFID: 1, tarih: date, aciklama: '', paraBirimi: '' }).getDateString()).toBe(text);
  });
});

describe('an order and its collection read back at the time they were sent', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // The two zones lie on either side of UTC. The text ends in Z but holds the local time; taken as
  // real UTC, 22:30 would become 01:30 on the 6th in Istanbul and 17:30 on the 5th in New York.
  it.each(['Europe/Istanbul', 'America/New_York'])('%s, sent at 22:30', (tz) => {
    // Must come before the Date is built, since the constructor reads its arguments in the zone in
    // force.
    process.env.TZ = tz;
    const at = new Date(2024, 2, 5, 22, 30);
    const sent = new Siparis({ cariKartFID: 7, tarih: at, aciklama: 'a', paraBirimi: 'TL' });
    const collection = new Tahsilat({
      islemKodu: '',
      tutar: 5,
      paraBirimi: 'TL',
      odemeTipi: 'nakit',
      tarih: at,
      aciklama: '',
      carikartFid: 7,
    });
    // What the server lists is what it was sent.
    const tarih = asObject(parseJson(sent.toJsonString())).get('Tarih') as string;
    const listed = Siparis.fromJson(
      obj(`{"CariKartFID":7,"Tarih":"${tarih}","Saat":"22:30:00","Aciklama":"a","ParaBirimi":"TL"}`),
    );
    expect(listed?.getDateString()).toBe('5/3/2024');
    expect(listed?.tarih).toEqual(at);
    const back = Tahsilat.fromJson(asObject(parseJson(stringifyJson(collection.toJson()))));
    expect(back?.tarih).toEqual(at);
  });
});

describe('Siparis.fromJson', () => {
  // `over` goes in after the standard fields and must begin with a comma. When it repeats a key,
  // the later value wins, so one base record serves every case.
  const entry = (over: string) =>
    obj(
      `{"GelenSiparisID":3,"CariKartFID":7,"CariHesapAdi":"ACME","Tarih":"2024-03-05T10:00:00","Saat":"10:00",` +
        `"Aciklama":"a","Tutar":"12.5","ParaBirimi":"TL","DurumKodu":"B"${over}}`,
    );

  it('reads an entry', () => {
    const s = Siparis.fromJson(entry(''));
    expect(s).toMatchObject({
      gelenSiparisID: 3,
      cariKartFID: 7,
      cariHesapAdi: 'ACME',
      aciklama: 'a',
      tutar: 12.5,
      paraBirimi: 'TL',
      durumKodu: 'B',
    });
    expect(s?.tarih).toEqual(new Date(2024, 2, 5, 10));
  });

  // A bad amount or a missing currency does not cost the entry: the amount becomes undefined and
  // the currency an empty text.
  it.each([
    ['Tutar not numeric gives no amount', ',"Tutar":"abc"', { tutar: undefined }],
    ['ParaBirimi null gives empty text', ',"ParaBirimi":null', { paraBirimi: '' }],
    [
      'optional fields null',
      ',"GelenSiparisID":null,"CariHesapAdi":null,"DurumKodu":null',
      { gelenSiparisID: undefined },
    ],
  ])('%s', (_name, over, expected) => {
    expect(Siparis.fromJson(entry(over))).toMatchObject(expected);
  });

  // The account is broken too, and would throw if it were read. An undefined result therefore
  // shows that the date is judged first.
  it('gives an absent entry for a Tarih that is not a date, even with a broken account', () => {
    expect(Siparis.fromJson(entry(',"Tarih":"yesterday","CariKartFID":"x"'))).toBeUndefined();
  });

  // Saat is required though its value is not kept. The row without Aciklama has an empty Saat,
  // which passes, so the missing note is what fails there.
  it.each([
    ['without Saat', obj('{"CariKartFID":7,"Tarih":"2024-03-05","Aciklama":"a"}')],
    ['with Tarih a number', entry(',"Tarih":20240305')],
    ['with CariKartFID as text', entry(',"CariKartFID":"7"')],
    ['without Aciklama', obj('{"CariKartFID":7,"Tarih":"2024-03-05","Saat":"","ParaBirimi":"TL"}')],
    ['with GelenSiparisID real', entry(',"GelenSiparisID":3.5')],
    ['with DurumKodu a number', entry(',"DurumKodu":1')],
  ])('fails %s', (_name, o) => {
    expect(() => Siparis.fromJson(o)).toThrow(TypeError);
  });
});

describe('SiparisDt.fromJson', () => {
  // Works like `entry` above. The total has spaces around it on purpose: they must not stop it
  // from being read as 90.5.
  const line = (over: string) =>
    obj(
      `{"GelenSiparisDtID":1,"GelenSiparisFID":2,"StokKartFID":17,"Miktari":"3","Birimi":"KOLI","BirimFiyat":30,` +
        `"ToplamFiyat":" 90.5 ","STOKKODU":"K17","STOKADI":"Kalem","Resim":null,"ResimSayisi":0,"BARKODU":null${over}}`,
    );

  it('reads numbers from their text form', () => {
    expect(SiparisDt.fromJson(line(''))).toEqual(
      new SiparisDt({
        stokKartFID: 17,
        miktari: 3,
        birimi: 'KOLI',
        birimFiyat: 30,
        toplamFiyat: 90.5,
        stokKodu: 'K17',
        stokAdi: 'Kalem',
      }),
    );
  });

  // A decimal comma does not count as a number. The broken StokKartFID would throw if it were
  // read, so undefined proves that the three numbers are checked before it.
  it.each([',"Miktari":null', ',"BirimFiyat":"x"', ',"ToplamFiyat":"1,5"'])(
    'gives an absent line for %s whatever else is wrong',
    (over) => {
      expect(SiparisDt.fromJson(line(`${over},"StokKartFID":"bad"`))).toBeUndefined();
    },
  );

  // The three numbers are valid here, so reading goes on to the strict fields. ResimSayisi and
  // BARKODU fail the load although the line does not store them.
  it.each([
    ',"StokKartFID":"17"',
    ',"Birimi":null',
    ',"STOKKODU":1',
    ',"STOKADI":2',
    ',"ResimSayisi":"1"',
    ',"BARKODU":5',
  ])('fails the load for %s', (over) => {
    expect(() => SiparisDt.fromJson(line(over))).toThrow(TypeError);
  });

  // STOKADI is read from the server but not sent back.
  it('writes only the six document keys', () => {
    expect(Object.keys(SiparisDt.fromJson(line(''))?.toJson() as object)).toEqual([
      'StokKartFID',
      'STOKKODU',
      'Miktari',
      'Birimi',
      'BirimFiyat',
      'ToplamFiyat',
    ]);
  });
});

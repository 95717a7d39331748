/*
 * Checks the phrase table, the choice of language and the filling of placeholders. The platform's
 * locale query is replaced by a mock, so a test decides what the device reports. The language is a
 * static field shared by the whole file: tests either borrow it through `inLanguage`, which puts
 * it back, or let `loadLocale` change it and rely on the `afterEach` to return to English. The key
 * lists and texts are written out here instead of being read from the table, so a change in the
 * table has to be repeated here on purpose.
 */
import { AppLocalizations, localize, type LanguageCode, type PhraseKey } from './localizations';
import { getLocaleName } from './platform/locale';

// Jest lifts this call above the imports, so the localizations module receives the mock too. The
// bare `jest.fn()` gives undefined until a test sets a result, hence a test that calls
// `loadLocale` has to set one first.
jest.mock('./platform/locale', () => ({ getLocaleName: jest.fn() }));

/**
 * Changes the type only: this is the same function that `loadLocale` calls.
 */
const mockedLocaleName = getLocaleName as jest.MockedFunction<typeof getLocaleName>;

// Captured before any test changes the language.
const initialLanguage = AppLocalizations.languageCode;

/**
 * Plain strings, so a key dropped from the table shows up as a failing comparison; `ADDED_KEYS` is
 * typed by `PhraseKey`, so there it already fails to compile.
 */
const EXPECTED_KEYS = [
  'template',
  'app-title',
  'genel-hata',
  'genel-tamamlandi',
  'genel-hata-mesaji',
  'genel-tamam',
  'genel-cikis',
  'genel-evet',
  'genel-hayir',
  'genel-eposta',
  'genel-sifre',
  'genel-kaydet',
  'genel-vazgec',
  'genel-sil',
  'genel-toplam',
  'genel-ekle',
  'genel-tumunu-sec',
  'genel-arama-hint',
  'borc',
  'alacak',
  'genel-kapat',
  'genel-adet',
  'genel-birim',
  'uygula',
  'genel-tutar',
  'genel-tutar-girin',
  'genel-aciklama',
  'genel-veri-yok',
  'genel-gonder',
  'genel-il',
  'genel-ilce',
  'bos-birakilamaz-uyari',
  'kullanici-bilgileri_yanlis',
  'firma-cikis-uyarisi',
  'eposta-hint',
  'sifre-hint',
  'giris-yap',
  'misafir-giris',
  'firma-cikis',
  'sifre-suresi-bitti',
  'misafir',
  'firma-yanlis',
  'firma-hint',
  'firma-kodu',
  'ana-sayfa',
  'siparis-sayfasi',
  'profil-sayfasi',
  'siparis-sil-uyarisi',
  'siparis-silinemedi',
  'siparisiniz-yok',
  'siparis-detay-sayfasi',
  'kamera-erisim-izni',
  'filtrele',
  'sirala',
  'kategori',
  'marka',
  'renk',
  'olcu',
  'stokta',
  'stokta-yok',
  'stokta-arama-hint',
  'secimleri-kaldir',
  'siralama-secenekleri',
  'yeni-eklenen',
  'fiyat-azalan',
  'fiyat-artan',
  'isim-azalan',
  'isim-artan',
  'stok-bulunamadi',
  'stok-bulunamadi-aciklama',
  'yeni-urun',
  'urun-tanimlari-hata',
  'urunu-ekle',
  'miktar-girin',
  '0-urun-hata',
  'urun-eklendi',
  'stok-kodu',
  'stok-adi',
  'mevcut',
  'fiyat',
  'sepete-ekle',
  'stok-yeterli-degil',
  'details',
  'stok-oem-code',
  'stok-en',
  'stok-boy',
  'stok-yukseklik',
  'stok-alan',
  'stok-hacim',
  'cikis-uyarisi',
  'siparis-sepeti',
  'urunu-duzenle',
  'urunu-kaldir-uyarisi',
  'cari-kart-sec',
  'cari',
  'siparis-gonder-uyarisi',
  'siparis-aciklamasi-hint',
  'siparis-gonder-basarili',
  'siparis-gonder-hata',
  'siparis-tahsilat-buton',
  'siparis-tarih',
  'siparis-saat',
  'siparis-aciklama-girin',
  'siparisi-gonder',
  'marka-sec',
  'cari-secimi',
  'kategori-sec',
  'cari-sayfasi',
  'cari-detay-bulunamadi',
  'cari-detay-sayfasi',
  'cari-extre-list',
  'cari-tahsilat-list',
  'guncelleme-mevcut',
  'guncelleme-mevcut-mesaj',
  'guncelle',
  'misafir-form-baslik',
  'misafir-form-aciklama',
  'misafir-form-email-uyari',
  'misafir-form-sifre-uyari',
  'misafir-form-sifre-tekrar',
  'misafir-form-sifre-tekrar-uyari',
  'misafir-form-unvan',
  'misafir-form-telefon',
  'misafir-form-telefon-uyari',
  'misafir-form-adres',
  'misafir-form-adres-uyari',
  'misafir-form-aciklama-uyari',
  'misafir-fatura-adresi',
  'misafir-sevk-adresi',
];

// Keys of the app's own, after the table above.
const ADDED_KEYS: PhraseKey[] = [
  'gecersiz-sayi',
  'tutar-sifirdan-buyuk-olmali',
  'tutar-iki-ondalik',
  'sayi-belirsiz',
  'tahsilat-eklenecek',
  'stok-yeterli-degil-urunler',
  'genel-yenile',
  'siparis-cevrimici-gonder',
  'siparis-kuyruga-alindi',
  'siparis-bekliyor',
  'siparis-reddedildi',
  'siparis-sepete-geri-koy',
  'siparis-kontrol-gerekli',
  'siparis-kontrol-aciklamasi',
  'siparis-yine-de-gonder',
  'tahsilat-bekliyor',
  'tahsilat-kuyruga-alindi',
  'tahsilat-kontrol-aciklamasi',
  'tahsilat-bekleyen-sil-uyarisi',
  'siparis-tekrar',
  'siparis-tekrar-eklendi',
  'siparis-tekrar-eklenemedi',
  'siparis-detay-tarih',
  'siparis-durum',
  'siparis-durum-bekliyor',
  'siparis-durum-islemde',
  'kayitli-veri-gosteriliyor',
  'genel-paylas',
  'siparis-onay-baslik',
  'siparis-onay-firma',
  'siparis-onay-urun',
  'siparis-onay-miktar',
  'siparis-onay-birim-fiyat',
  'siparis-onay-indirildi',
  'depolama-kalici-degil',
  'cikis-bekleyen-siparis-uyarisi',
  // What a refusal of the server means.
  'ret-gecersiz-istek',
  'ret-urun-satilmiyor',
  'ret-birim-gecersiz',
  'ret-oturum-bitti',
  'ret-yetki-yok',
  'ret-bulunamadi',
  'ret-kabul-edilmedi',
  'ret-siparis-islemde',
  'ret-tahsilat-islendi',
  'ret-fiyat-yok',
  'ret-fiyat-degisti',
  'ret-para-birimi',
  'ret-sinir-disi',
  'ret-ondalik-fazla',
  'ret-metin-uzun',
  'ret-cok-buyuk',
  'ret-anahtar-baska-istek',
  'ret-bekleyin-dakika',
  'ret-bekleyin-bir-dakika',
  'ret-bekleyin',
  'ret-sunucu-hatasi',
  'baglanti-yok',
  'baglanti-yok-liste',
  'baglanti-yok-sayfa',
  'cari-bulunamadi',
  // Names of icon-only controls and pictures, and the web app's own messages.
  'tekrar-dene',
  'barkod-okut',
  'ara',
  'aramayi-kapat',
  'geri',
  'sifreyi-goster',
  'sifreyi-gizle',
  'onceki-resim',
  'sonraki-resim',
  'urun-resmi',
  'firma-logosu',
  'kamera-bulunamadi',
  'baska-sekmede-acik',
  'baska-sekmede-acik-aciklama',
  'burada-kullan',
  'adet-azalt',
  'adet-artir',
  // Active stock filters above the grid, the empty cart, the confirmation's order number.
  'etkin-filtreler',
  'filtreyi-kaldir',
  'filtreleri-temizle',
  'stok-bulunamadi-filtreli',
  'stok-yenileniyor',
  'sepet-bos',
  'sepet-bos-gonderilemez',
  'siparis-onay-no',
  // At the counter.
  'favoriler',
  'favori-ekle',
  'favori-cikar',
  'favori-eklendi',
  'favori-cikarildi',
  'favori-yok',
  'musteri-aldiklari',
  'aldiklari-son',
  'aldiklari-yok',
  'sepeti-park-et',
  'acik-sepetler',
  'acik-sepet-yok',
  'acik-sepet-kalem',
  'acik-sepet-dakika',
  'acik-sepet-saat',
  'acik-sepet-devam',
  'acik-sepet-devam-et',
  'sepet-aciklama-ekle',
  'seri-okuma',
  'seri-okuma-ipucu',
  'seri-okuma-bitti',
  'seri-okuma-artir',
  'seri-okuma-azalt',
  'seri-okuma-geri-al',
  'okutunca-titret',
  'cari-grafik-ozet',
  'cevrimdisi-hazirla',
  'cevrimdisi-urun-sayaci',
  'cevrimdisi-cari-sayaci',
  'cevrimdisi-siparis-sayaci',
  'cevrimdisi-kalan-dakika',
  'cevrimdisi-kalan-saniye',
  'cevrimdisi-son-hazirlik',
  'cevrimdisi-hazir-degil',
  'cevrimdisi-hazirlik-hata',
  'cevrimdisi-cok-buyuk',
  'cevrimdisi-veri-cubugu',
  'cevrimdisi-ayrinti-sayaci',
  'cevrimdisi-resim-sayaci',
  'cevrimdisi-resimler',
  'cevrimdisi-mobil-veri',
  'cevrimdisi-resim-ozet',
  'cevrimdisi-resim-siniri',
  'cevrimdisi-cari-siniri',
];

/**
 * Runs `run` with the given language and returns its result. `run` has to be synchronous: with an
 * async function the old language would be back before the part after its first await.
 */
function inLanguage<T>(language: LanguageCode, run: () => T): T {
  const saved = AppLocalizations.languageCode;
  AppLocalizations.languageCode = language;
  try {
    // The result is computed before the `finally` block runs, so its texts are in the requested
    // language.
    return run();
  } finally {
    // Also reached when `run` throws, so one failing lookup does not change the language for the
    // tests after it.
    AppLocalizations.languageCode = saved;
  }
}

afterEach(() => {
  // `loadLocale` leaves its choice in the static field. Without this reset the "TR_TR" row, which
  // follows the "tr" row and expects English, would still find Turkish, because an unsupported
  // name does not touch the field.
  AppLocalizations.languageCode = 'en';
  // Drops the resolved or rejected value too, so no test lives on the locale of the one before.
  mockedLocaleName.mockReset();
});

describe('phrase table', () => {
  it('holds exactly the 129 keys in table order, then the added ones', () => {
    // Guards the list typed above, not the table: a key lost from both would otherwise go
    // unnoticed.
    expect(EXPECTED_KEYS).toHaveLength(129);
    // `toEqual` on arrays compares order and length as well, so a new phrase has to be entered in
    // `ADDED_KEYS` at the same position it has in the table.
    expect(AppLocalizations.keys()).toEqual([...EXPECTED_KEYS, ...ADDED_KEYS]);
  });

  it.each(['tr', 'en'] as const)('gives every key but "template" a non-empty %s text', (language) => {
    // Collects the offending keys instead of asserting one by one, so a failure lists them
    // together. Comparing with exactly "template" also fails if that entry is ever given a text.
    const empty = inLanguage(language, () => AppLocalizations.keys().filter((key) => AppLocalizations.tr(key) === ''));
    expect(empty).toEqual(['template']);
  });

  // The texts are pinned to the character, including double blanks, the blank at the end of
  // "Volume " and the one before "stok kodu". Rows with "%@" show that `tr` leaves placeholders
  // alone.
  it.each<[PhraseKey, string, string]>([
    ['genel-hata-mesaji', 'Bilinmeyen bir hata olustu', 'An unknown error has occurred'],
    ['genel-tamamlandi', 'Tamamlandı ✅', 'Done ✅'],
    [
      'kullanici-bilgileri_yanlis',
      'Lütfen kullanıcı bilgilerinizi kontrol ediniz',
      'Please check your user information',
    ],
    ['0-urun-hata', 'Ürün adedi 0 olduğu için eklenemedi', 'Product could not added because quantity is 0'],
    ['stok-bulunamadi-aciklama', ' stok kodu bulunamadı.', ' stock code did not found'],
    ['stok-hacim', 'Hacim', 'Volume '],
    ['siparis-tarih', 'Tarih:  %@', 'Date:   %@'],
    ['siparis-saat', 'Saat:   %@', 'Time:   %@'],
    ['stokta-arama-hint', 'stok adı, kodu, barkod..', 'stock name, code, barkod..'],
    ['cari', 'Cari', 'Hesap'],
    ['siparisi-gonder', 'Siparisi Gönder', 'Send The Order'],
    ['genel-il', 'İl', 'Province'],
    ['isim-azalan', 'İsme Göre Sırala - Azalan', 'Sort by Name - Descending'],
    ['misafir-form-sifre-tekrar-uyari', 'Şifreler uyuşmuyor', "Passwords doesn't match"],
    ['misafir-form-telefon-uyari', 'Lütfen en az 5 karakter kullanın', 'Please enter a phone number'],
    ['cari-extre-list', 'Extre', 'Extre'],
    [
      'misafir-form-aciklama',
      'Siparişi göndermek için lütfen aşağıdaki formu doldurun.\nSiparişiniz alindığı zaman girdiginiz e-mail ve şifre ile giriş yapabilirsiniz',
      'Please fill the form below to send the order.\nYou will be able to login with the email and password you typed after you order is processed',
    ],
  ])('"%s" reads %j in Turkish and %j in English', (key, turkish, english) => {
    expect(inLanguage('tr', () => AppLocalizations.tr(key))).toBe(turkish);
    expect(inLanguage('en', () => AppLocalizations.tr(key))).toBe(english);
  });
});

describe('loadLocale', () => {
  it('starts in English', () => {
    // Reads the copy taken while the file was loading, because the field itself may have been
    // written by then.
    expect(initialLanguage).toBe('en');
  });

  // The language is what stands before the first "_": "tr_TR" gives "tr", while "tr-TR" has no "_"
  // and is compared whole, matches neither code and leaves English.
  it.each<[string, LanguageCode, string]>([
    ['tr_TR', 'tr', 'Evet'],
    ['en_GB', 'en', 'Yes'],
    ['de_DE', 'en', 'Yes'],
    ['tr', 'tr', 'Evet'],
    // only the exact lower-case code before "_" counts
    ['TR_TR', 'en', 'Yes'],
    ['tr-TR', 'en', 'Yes'],
  ])('on a %s device chooses %s', async (localeName, language, yes) => {
    mockedLocaleName.mockResolvedValue(localeName);
    // The promise gives the platform's name as it came, even where the language was not adopted,
    // as for "de_DE".
    await expect(AppLocalizations.loadLocale()).resolves.toBe(localeName);
    expect(AppLocalizations.languageCode).toBe(language);
    // Shows that a lookup made after the call follows the new language, not just that the field
    // changed.
    expect(AppLocalizations.tr('genel-evet')).toBe(yes);
  });

  it('lets a failing platform query reach the caller and keeps the language', async () => {
    mockedLocaleName.mockRejectedValue(new Error('no locale'));
    await expect(AppLocalizations.loadLocale()).rejects.toThrow('no locale');
    // The rejection leaves `loadLocale` at its await, before the field is written.
    expect(AppLocalizations.languageCode).toBe('en');
  });
});

describe('tr', () => {
  // "constructor", "__proto__" and "toString" can be read on any plain object, so these rows fail
  // if the lookup stops asking for own properties only.
  it.each(['no-such-key', 'constructor', '__proto__', 'toString', ''])('returns the unknown key %j itself', (key) => {
    expect(AppLocalizations.tr(key as PhraseKey)).toBe(key);
    expect(inLanguage('tr', () => AppLocalizations.tr(key as PhraseKey))).toBe(key);
  });
});

describe('localize', () => {
  // Undefined takes the default of an empty list, so it has to give the same text as `[]`. In the
  // row with "%@", "%@" and "X", the first two parameters each put a placeholder back and the
  // third fills it.
  it.each<[LanguageCode, PhraseKey, string[] | undefined, string]>([
    ['en', 'firma-cikis', ['ACME'], 'Log out from ACME'],
    ['en', 'firma-cikis', undefined, 'Log out from %@'],
    ['en', 'firma-cikis', [], 'Log out from %@'],
    ['tr', 'firma-cikis-uyarisi', ['ACME'], "ACME'dan çıkış yapmak istiyor musunuz?"],
    ['tr', 'firma-cikis-uyarisi', [''], "'dan çıkış yapmak istiyor musunuz?"],
    // surplus parameters change nothing
    ['en', 'firma-cikis-uyarisi', ['ACME', 'EXTRA'], 'Do you want to log out from the ACME?'],
    ['tr', 'siparis-tarih', ['01.02.2024'], 'Tarih:  01.02.2024'],
    // a parameter holding "%@" is filled by the next one
    ['en', 'firma-cikis', ['A%@C', 'B'], 'Log out from ABC'],
    ['en', 'firma-cikis', ['%@', '%@', 'X'], 'Log out from X'],
    // replacement-pattern sequences stay literal
    ['en', 'firma-cikis', ["$&$1$'"], "Log out from $&$1$'"],
    // phrases without a placeholder ignore parameters
    ['tr', 'genel-evet', ['X'], 'Evet'],
  ])('in %s, "%s" with %j gives %j', (language, key, params, expected) => {
    expect(inLanguage(language, () => AppLocalizations.localize(key, params))).toBe(expected);
  });

  it('fills "firma-cikis-uyarisi" in Turkish for any company code', () => {
    // Codes with a blank, an apostrophe, Turkish capitals and a lone "%", which is only half a
    // placeholder and has to stay as it is.
    for (const code of ['X', 'Velmora', 'ŞİRKET 1', "O'Neil", '100%']) {
      expect(inLanguage('tr', () => AppLocalizations.localize('firma-cikis-uyarisi', [code]))).toBe(
        `${code}'dan çıkış yapmak istiyor musunuz?`,
      );
    }
  });

  it('leaves remaining placeholders when too few parameters are given', () => {
    expect(fillTwo([])).toBe('%@ %@');
    // The only parameter goes to the leftmost placeholder; the second one stays visible and
    // nothing throws.
    expect(fillTwo(['a'])).toBe('a %@');
    expect(fillTwo(['a', 'b'])).toBe('a b');
  });

  it('returns an unknown key unchanged and fills it when it holds placeholders', () => {
    // The unknown key comes back from the lookup as its own text and is then filled like any
    // phrase.
    expect(AppLocalizations.localize('nope %@' as PhraseKey, ['x'])).toBe('nope x');
  });

  it('is also usable detached from the class', () => {
    // Called without the class in front, so `this` is undefined inside; the language set by
    // `inLanguage` still counts, because the lookup reads it from the class by name.
    expect(inLanguage('tr', () => localize('firma-cikis', ['ACME']))).toBe("ACME'dan Çıkış Yap");
  });
});

// No phrase has two placeholders, so an unknown key doubles as a two-placeholder text.
function fillTwo(params: string[]): string {
  // The key is not in the table, so the lookup hands it back as the text to fill; the cast is
  // needed because `PhraseKey` does not contain it.
  return AppLocalizations.localize('%@ %@' as PhraseKey, params);
}

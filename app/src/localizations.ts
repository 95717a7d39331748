/*
 * Holds the app's Turkish and English texts in one constant table and hands them out by key in the
 * current language. `tr` and `localize` both go through `lookup`, which finds the phrase and picks
 * its text by the shared static `languageCode`; `localize` then passes that text to `fill` for its
 * parameters. `loadLocale` sets the shared language from the platform's locale name. It has to
 * finish before texts are asked for, since a string already handed out does not change with the
 * language. A key that is not in the table takes the same path and comes out as its own text.
 */
import { getLocaleName } from './platform/locale';

/**
 * The codes serve twice: `loadLocale` compares them with the start of the locale name, and
 * `lookup` uses the current one as a field name of `Phrase`. A further language therefore needs a
 * code here, a field of the same name in `Phrase` with its text in the table's entries, and its
 * own comparison in `loadLocale`, which lists the supported codes one by one.
 */
export type LanguageCode = 'tr' | 'en';

/**
 * The shape the table is checked against by `satisfies`. Both fields are required, so an entry
 * with only one language does not compile, and a lookup needs no fallback from one language to the
 * other. An empty text does pass the type; "template" has two of them.
 */
interface Phrase {
  /**
   * May hold "%@" placeholders, which are filled by position and not by name. The two texts of a
   * phrase therefore have to take their values in the same order: "acik-sepet-devam" expects whom
   * the cart is for and then the number of lines, in Turkish as in English. A translation that
   * turned them round would show the values in each other's place.
   */
  readonly tr: string;
  /**
   * Also the text for devices in a third language, as long as nothing has switched the field from
   * its starting value. It may equal the Turkish one, as in "cari-extre-list".
   */
  readonly en: string;
}

// Kept in the table's fixed order; no key is an integer-like string, so Object.keys keeps
// that order.
const PHRASES = {
  template: { tr: '', en: '' },
  'app-title': { tr: 'Velmora Sipariş', en: 'Velmora Sipariş' },
  'genel-hata': { tr: 'Hata', en: 'Error' },
  'genel-tamamlandi': { tr: 'Tamamlandı ✅', en: 'Done ✅' },
  'genel-hata-mesaji': { tr: 'Bilinmeyen bir hata olustu', en: 'An unknown error has occurred' },
  'genel-tamam': { tr: 'Tamam', en: 'Ok' },
  'genel-cikis': { tr: 'Çıkış', en: 'Log out' },
  'genel-evet': { tr: 'Evet', en: 'Yes' },
  'genel-hayir': { tr: 'Hayır', en: 'No' },
  'genel-eposta': { tr: 'E-Posta', en: 'E-mail' },
  'genel-sifre': { tr: 'Şifre', en: 'Password' },
  'genel-kaydet': { tr: 'Kaydet', en: 'Save' },
  'genel-vazgec': { tr: 'Vazgeç', en: 'Cancel' },
  'genel-sil': { tr: 'Sil', en: 'Delete' },
  'genel-toplam': { tr: 'Toplam', en: 'Total' },
  'genel-ekle': { tr: 'Ekle', en: 'Add' },
  'genel-tumunu-sec': { tr: 'Tümünü Seç', en: 'Select All' },
  'genel-arama-hint': { tr: 'Arama...', en: 'Search...' },
  borc: { tr: 'Borç', en: 'Debt' },
  alacak: { tr: 'Alacak', en: 'Claim' },
  'genel-kapat': { tr: 'Kapat', en: 'Close' },
  'genel-adet': { tr: 'Adet', en: 'Piece' },
  'genel-birim': { tr: 'Birim', en: 'Unit' },
  uygula: { tr: 'Uygula', en: 'Apply' },
  'genel-tutar': { tr: 'Tutar', en: 'Amount' },
  'genel-tutar-girin': { tr: 'Tutar giriniz', en: 'Enter amount' },
  'genel-aciklama': { tr: 'Açıklama', en: 'Description' },
  'genel-veri-yok': { tr: 'Veri yok', en: 'No data' },
  'genel-gonder': { tr: 'Gönder', en: 'Submit' },
  'genel-il': { tr: 'İl', en: 'Province' },
  'genel-ilce': { tr: 'İlçe', en: 'District' },
  'bos-birakilamaz-uyari': { tr: 'Bu alan boş bırakılamaz', en: "You can't leave this field empty" },
  'kullanici-bilgileri_yanlis': {
    tr: 'Lütfen kullanıcı bilgilerinizi kontrol ediniz',
    en: 'Please check your user information',
  },
  'firma-cikis-uyarisi': { tr: "%@'dan çıkış yapmak istiyor musunuz?", en: 'Do you want to log out from the %@?' },
  'eposta-hint': { tr: 'E-Posta adresinizi girin', en: 'Enter e-mail adress' },
  'sifre-hint': { tr: 'Şifrenizi giriniz', en: 'Enter password' },
  'giris-yap': { tr: 'Giriş Yap', en: 'Log in' },
  'misafir-giris': { tr: 'Misafir Girişi', en: 'Guest Login' },
  'firma-cikis': { tr: "%@'dan Çıkış Yap", en: 'Log out from %@' },
  'sifre-suresi-bitti': { tr: 'Oturum süresi doldu', en: 'Session expired' },
  misafir: { tr: 'Misafir', en: 'Guest' },
  'firma-yanlis': { tr: 'Lütfen geçerli bir firma kodu giriniz', en: 'Please enter a valid company code' },
  'firma-hint': { tr: 'Lütfen Firma kodunuzu giriniz', en: 'Please enter a company code' },
  'firma-kodu': { tr: 'Firma Kodu', en: 'Company Code' },
  'ana-sayfa': { tr: 'Ana Sayfa', en: 'Home Page' },
  'siparis-sayfasi': { tr: 'Siparişler', en: 'Orders' },
  'profil-sayfasi': { tr: 'Profil', en: 'Profile' },
  'siparis-sil-uyarisi': { tr: 'Siparişi silmek istiyor musunuz?', en: 'Do you want to delete the order?' },
  'siparis-silinemedi': { tr: 'Sipariş silinemedi', en: 'Order could not be deleted' },
  'siparisiniz-yok': { tr: 'Siparişiniz yok', en: 'You have no orders' },
  'siparis-detay-sayfasi': { tr: 'Sipariş Detayı', en: 'Order Detail' },
  'kamera-erisim-izni': {
    tr: 'Barkod okuyabilmek için lütfen kamera erişim izni verin',
    en: 'To be able to read the barcode, please give camera access',
  },
  filtrele: { tr: 'Filtrele', en: 'Filter' },
  sirala: { tr: 'Sırala', en: 'Sort' },
  kategori: { tr: 'Kategori', en: 'Category' },
  marka: { tr: 'Marka', en: 'Brand' },
  renk: { tr: 'Renk', en: 'Color' },
  olcu: { tr: 'Ölçü', en: 'Size' },
  stokta: { tr: 'Stokta', en: 'In stock' },
  'stokta-yok': { tr: 'Stokta Yok', en: 'Out of stock' },
  'stokta-arama-hint': { tr: 'stok adı, kodu, barkod..', en: 'stock name, code, barkod..' },
  'secimleri-kaldir': { tr: 'Seçimleri Kaldır', en: 'Remove Selections' },
  'siralama-secenekleri': { tr: 'Sıralama Seçenekleri', en: 'Sort Options' },
  'yeni-eklenen': { tr: 'Yeni Eklenen', en: 'Recently Added' },
  'fiyat-azalan': { tr: 'Fiyata Göre Sırala - Azalan', en: 'Sort by Price - Descending' },
  'fiyat-artan': { tr: 'Fiyata Göre Sırala - Artan', en: 'Sort by Price - Ascending' },
  'isim-azalan': { tr: 'İsme Göre Sırala - Azalan', en: 'Sort by Name - Descending' },
  'isim-artan': { tr: 'İsme Göre Sırala - Artan', en: 'Sort by Name - Ascending' },
  'stok-bulunamadi': { tr: 'Stok bulunamadı', en: 'Stock not found' },
  'stok-bulunamadi-aciklama': { tr: ' stok kodu bulunamadı.', en: ' stock code did not found' },
  'yeni-urun': { tr: 'Yeni Ürün', en: 'New Product' },
  'urun-tanimlari-hata': { tr: 'Ürün birim tanımları alınamadı', en: 'Product unit definitions could not be obtained' },
  'urunu-ekle': { tr: 'Ürünü Ekle', en: 'Add Product' },
  'miktar-girin': { tr: 'Miktar Giriniz', en: 'Enter Quantity' },
  '0-urun-hata': { tr: 'Ürün adedi 0 olduğu için eklenemedi', en: 'Product could not added because quantity is 0' },
  'urun-eklendi': { tr: 'Ürününüz sepete eklendi', en: 'Your product has been added to the cart.' },
  'stok-kodu': { tr: 'Stok Kodu', en: 'Stock Code' },
  'stok-adi': { tr: 'Stok Adı', en: 'Stock Name' },
  mevcut: { tr: 'Mevcut', en: 'Available' },
  fiyat: { tr: 'Fiyat', en: 'Price' },
  'sepete-ekle': { tr: 'Sepete Ekle', en: 'Add to Basket' },
  'stok-yeterli-degil': { tr: 'Stok yeterli değil', en: 'There is not enough stock' },
  details: { tr: 'Detaylar', en: 'Details' },
  'stok-oem-code': { tr: 'Oem Kodu', en: 'Oem Code' },
  'stok-en': { tr: 'En', en: 'Width' },
  'stok-boy': { tr: 'Boy', en: 'Size' },
  'stok-yukseklik': { tr: 'Yükseklik', en: 'Height' },
  'stok-alan': { tr: 'Alan', en: 'Area' },
  'stok-hacim': { tr: 'Hacim', en: 'Volume ' },
  'cikis-uyarisi': { tr: 'Çıkış yapmak istiyor musunuz?', en: 'Do you want to log out?' },
  'siparis-sepeti': { tr: 'Sepetim', en: 'Shopping Cart' },
  'urunu-duzenle': { tr: 'Ürün Düzenle', en: 'Edit product' },
  'urunu-kaldir-uyarisi': { tr: 'Ürünü kaldırmak istiyor musunuz?', en: 'Do you want to remove the product?' },
  'cari-kart-sec': { tr: 'Cari Kart Seç', en: 'Choose Account Card' },
  cari: { tr: 'Cari', en: 'Hesap' },
  'siparis-gonder-uyarisi': {
    tr: 'Siparişi göndermek istediğinize emin misiniz?',
    en: 'Are you sure you want to ship the order?',
  },
  'siparis-aciklamasi-hint': { tr: 'Sipariş açıklaması', en: 'Order description' },
  'siparis-gonder-basarili': { tr: 'Sipariş başarı ile gönderildi!', en: 'Order sent successfully!' },
  'siparis-gonder-hata': { tr: 'Sipariş Gönderilemedi', en: 'Order could not send' },
  'siparis-tahsilat-buton': { tr: 'Tahsilat Ekle', en: 'Add Collection' },
  'siparis-tarih': { tr: 'Tarih:  %@', en: 'Date:   %@' },
  'siparis-saat': { tr: 'Saat:   %@', en: 'Time:   %@' },
  'siparis-aciklama-girin': { tr: 'Açıklama girin', en: 'Enter description' },
  'siparisi-gonder': { tr: 'Siparisi Gönder', en: 'Send The Order' },
  'marka-sec': { tr: 'Marka Seç', en: 'Choose Brand' },
  'cari-secimi': { tr: 'Cari Seçimi', en: 'Account Selection' },
  'kategori-sec': { tr: 'Kategori Seç', en: 'Select Categories' },
  'cari-sayfasi': { tr: 'Cariler', en: 'Accounts' },
  'cari-detay-bulunamadi': { tr: 'Detay bulunamadı', en: 'Details not found' },
  'cari-detay-sayfasi': { tr: 'Cari Detay', en: 'Account Detail' },
  'cari-extre-list': { tr: 'Extre', en: 'Extre' },
  'cari-tahsilat-list': { tr: 'Tahsilat', en: 'Collection' },
  'guncelleme-mevcut': { tr: 'Güncelleme Mevcut', en: 'Update Available' },
  'guncelleme-mevcut-mesaj': {
    tr: 'Uyumlu olmayan eski bir versiyon kullanıyorsunuz. Uygulamayı sorunsuz kullanabilmek için lütfen güncelleyiniz',
    en: 'You are using an old version that is not compatible. Please update to use the application smoothly',
  },
  guncelle: { tr: 'Güncelle', en: 'Update' },
  'misafir-form-baslik': { tr: 'Misafir Formu', en: 'Guest Form' },
  'misafir-form-aciklama': {
    tr:
      'Siparişi göndermek için lütfen aşağıdaki formu doldurun.\n' +
      'Siparişiniz alindığı zaman girdiginiz e-mail ve şifre ile giriş yapabilirsiniz',
    en:
      'Please fill the form below to send the order.\n' +
      'You will be able to login with the email and password you typed after you order is processed',
  },
  'misafir-form-email-uyari': { tr: 'Lütfen geçerli bir e-mail adresi girin', en: 'Please enter an valid e-mail' },
  'misafir-form-sifre-uyari': { tr: 'Lütfen en az 5 karakter kullanın', en: 'Please enter at least 5 charachters' },
  'misafir-form-sifre-tekrar': { tr: 'Şifre tekrarı', en: 'Re-enter Password' },
  'misafir-form-sifre-tekrar-uyari': { tr: 'Şifreler uyuşmuyor', en: "Passwords doesn't match" },
  'misafir-form-unvan': { tr: 'Firma Ünvanı', en: 'Company Name' },
  'misafir-form-telefon': { tr: 'Telefon numarası', en: 'Phone Number' },
  'misafir-form-telefon-uyari': { tr: 'Lütfen en az 5 karakter kullanın', en: 'Please enter a phone number' },
  'misafir-form-adres': { tr: 'Adres', en: 'Address' },
  'misafir-form-adres-uyari': { tr: 'Lütfen bir adres girin', en: 'Please enter an address' },
  'misafir-form-aciklama-uyari': { tr: 'Lütfen bir açıklama girin', en: 'Please enter a description' },
  'misafir-fatura-adresi': { tr: 'Fatura Adresi', en: 'Billing address' },
  'misafir-sevk-adresi': { tr: 'Sevk Adresi', en: 'Delivery address' },
  'gecersiz-sayi': { tr: 'Geçerli bir sayı girin', en: 'Enter a valid number' },
  'tutar-sifirdan-buyuk-olmali': { tr: "Tutar 0'dan büyük olmalı", en: 'The amount must be above 0' },
  'tutar-iki-ondalik': {
    tr: 'Tutar en fazla iki ondalık basamakla yazılabilir',
    en: 'An amount can have at most two decimal places',
  },
  'sayi-belirsiz': {
    tr: '"%@" hem %@ hem %@ olarak okunabilir; lütfen birini yazın',
    en: '"%@" can be read as %@ or as %@; please type one of them',
  },
  'tahsilat-eklenecek': { tr: '%@ tahsilat eklenecek', en: 'A collection of %@ will be added' },
  'stok-yeterli-degil-urunler': {
    tr: 'Şu ürünlerde stok yeterli değil:',
    en: 'There is not enough stock for these products:',
  },
  'genel-yenile': { tr: 'Yenile', en: 'Refresh' },
  'siparis-cevrimici-gonder': { tr: 'Bağlantı gelince gönder', en: 'Send when online' },
  'siparis-kuyruga-alindi': {
    tr: 'Sipariş bağlantı gelince gönderilecek.',
    en: 'The order will be sent when the connection is back.',
  },
  'siparis-bekliyor': { tr: 'Gönderilmeyi bekliyor', en: 'Waiting to be sent' },
  'siparis-reddedildi': { tr: 'Sunucu reddetti', en: 'Refused by the server' },
  'siparis-sepete-geri-koy': { tr: 'Sepete geri koy', en: 'Put back into the cart' },
  'siparis-kontrol-gerekli': { tr: 'Kontrol gerekiyor', en: 'Needs checking' },
  'siparis-kontrol-aciklamasi': {
    tr: '%@ günden uzun süredir gönderilemedi, sunucuya ulaşmış olabilir. Aşağıdaki sipariş listesinde olup olmadığına bakın; sonra yine de gönderin ya da sepete geri koyun.',
    en: 'Not sent for more than %@ days, it may have reached the server. Check whether it is in the order list below, then send it anyway or put it back into the cart.',
  },
  'siparis-yine-de-gonder': { tr: 'Yine de gönder', en: 'Send anyway' },
  'tahsilat-bekliyor': { tr: 'Tahsilat gönderilmeyi bekliyor', en: 'Collection waiting to be sent' },
  'tahsilat-kuyruga-alindi': {
    tr: 'Tahsilat bağlantı gelince gönderilecek.',
    en: 'The collection will be sent when the connection is back.',
  },
  'tahsilat-kontrol-aciklamasi': {
    tr: '%@ günden uzun süredir gönderilemedi, sunucuya ulaşmış olabilir. Hesabın tahsilat listesinde olup olmadığına bakın; sonra yine de gönderin ya da silin.',
    en: "Not sent for more than %@ days, it may have reached the server. Check whether it is in the account's collections, then send it anyway or delete it.",
  },
  'tahsilat-bekleyen-sil-uyarisi': {
    tr: 'Bekleyen tahsilat silinsin mi? Sunucuya gönderilmeyecek.',
    en: 'Delete the waiting collection? It will not be sent to the server.',
  },
  'siparis-tekrar': { tr: 'Tekrar Sipariş Ver', en: 'Order Again' },
  'siparis-tekrar-eklendi': { tr: '%@ ürün sepete eklendi', en: '%@ products added to the cart' },
  'siparis-tekrar-eklenemedi': {
    tr: 'Şu ürünler eklenemedi (artık satılmıyor ya da stok yetersiz):',
    en: 'These products could not be added (no longer sold or not enough stock):',
  },
  'siparis-detay-tarih': { tr: 'Tarih', en: 'Date' },
  'siparis-durum': { tr: 'Durum', en: 'Status' },
  'siparis-durum-bekliyor': { tr: 'Onay bekliyor', en: 'Waiting to be processed' },
  'siparis-durum-islemde': { tr: 'İşleme alındı', en: 'In progress' },
  'kayitli-veri-gosteriliyor': {
    tr: 'Çevrimdışı: kayıtlı veriler gösteriliyor, fiyat ve stok değişmiş olabilir',
    en: 'Offline: showing saved data, prices and stock may have changed',
  },
  'genel-paylas': { tr: 'Paylaş', en: 'Share' },
  'siparis-onay-baslik': { tr: 'Sipariş Onayı', en: 'Order Confirmation' },
  'siparis-onay-firma': { tr: 'Firma', en: 'Company' },
  'siparis-onay-urun': { tr: 'Ürün', en: 'Product' },
  'siparis-onay-miktar': { tr: 'Miktar', en: 'Quantity' },
  'siparis-onay-birim-fiyat': { tr: 'Birim Fiyat', en: 'Unit Price' },
  'siparis-onay-indirildi': { tr: 'Sipariş onayı indirildi', en: 'The order confirmation was downloaded' },
  'depolama-kalici-degil': {
    tr: 'Bu tarayıcı uygulamanın verilerini kalıcı olarak saklamayı kabul etmedi: gönderilmeyi bekleyen siparişler ve çevrimdışı veriler silinebilir. Uygulamayı ana ekrana eklemek verileri korur.',
    en: "This browser did not agree to keep the app's data: orders waiting to be sent and offline data may be deleted. Installing the app to the home screen keeps the data.",
  },
  'cikis-bekleyen-siparis-uyarisi': {
    tr: 'Gönderilmeyi bekleyen siparişleriniz var. Bu kullanıcıyla yeniden giriş yapıldığında gönderilecekler. Yine de çıkış yapmak istiyor musunuz?',
    en: 'You have orders waiting to be sent. They will be sent when this user logs in again. Do you still want to log out?',
  },
  // What a refusal of the server means, by its status and "error" code; the server's own text is only a detail.
  'ret-gecersiz-istek': { tr: 'Sunucu isteği geçersiz buldu', en: 'The server found the request invalid' },
  'ret-urun-satilmiyor': {
    tr: 'Siparişteki bir ürün artık satılmıyor',
    en: 'A product of the order is no longer sold',
  },
  'ret-birim-gecersiz': {
    tr: 'Siparişteki bir ürünün birimi artık geçerli değil',
    en: 'A unit in the order is no longer valid for its product',
  },
  'ret-oturum-bitti': {
    tr: 'Oturumunuz sona erdi, lütfen yeniden giriş yapın',
    en: 'Your session has ended, please log in again',
  },
  'ret-yetki-yok': { tr: 'Bu işlem için yetkiniz yok', en: 'You are not allowed to do this' },
  'ret-bulunamadi': { tr: 'Kayıt sunucuda bulunamadı', en: 'The record was not found on the server' },
  'ret-kabul-edilmedi': { tr: 'Sunucu bu işlemi kabul etmedi', en: 'The server did not accept this' },
  'ret-siparis-islemde': {
    tr: 'Sipariş işleme alındığı için artık silinemez',
    en: 'The order is already being processed and can no longer be deleted',
  },
  'ret-tahsilat-islendi': {
    tr: 'Tahsilat işlendiği için artık silinemez',
    en: 'The collection has been booked and can no longer be deleted',
  },
  'ret-fiyat-yok': {
    tr: 'Siparişteki bir ürünün fiyat grubunuzda fiyatı yok',
    en: 'A product of the order has no price in your price group',
  },
  'ret-fiyat-degisti': {
    tr: 'Fiyatlar değişmiş olabilir: sipariş tutarları sunucunun hesabıyla uyuşmuyor',
    en: "Prices may have changed: the order's amounts do not match the server's",
  },
  'ret-para-birimi': {
    tr: 'Siparişin para birimi firmanın para birimi değil',
    en: "The order's currency is not the company's currency",
  },
  'ret-sinir-disi': {
    tr: 'Bir tutar ya da miktar izin verilen sınırların dışında',
    en: 'An amount or quantity is outside the allowed limits',
  },
  'ret-ondalik-fazla': {
    tr: 'Bir tutar ya da miktarda çok fazla ondalık basamak var',
    en: 'An amount or quantity has too many decimal places',
  },
  'ret-metin-uzun': { tr: 'Bir açıklama çok uzun', en: 'A description is too long' },
  'ret-cok-buyuk': { tr: 'Gönderilen veri çok büyük', en: 'What was sent is too large' },
  'ret-anahtar-baska-istek': {
    tr: 'Bu kayıt sunucuya daha önce başka bilgilerle ulaşmış; lütfen listeye bakın',
    en: 'This already reached the server with other details; please check the list',
  },
  'ret-bekleyin-dakika': {
    tr: 'Çok fazla deneme yapıldı. Lütfen %@ dakika sonra tekrar deneyin',
    en: 'Too many attempts. Please try again in %@ minutes',
  },
  'ret-bekleyin-bir-dakika': {
    tr: 'Çok fazla deneme yapıldı. Lütfen 1 dakika sonra tekrar deneyin',
    en: 'Too many attempts. Please try again in 1 minute',
  },
  'ret-bekleyin': {
    tr: 'Çok fazla deneme yapıldı. Lütfen biraz sonra tekrar deneyin',
    en: 'Too many attempts. Please try again a little later',
  },
  'ret-sunucu-hatasi': {
    tr: 'Sunucuda bir hata oluştu, lütfen daha sonra tekrar deneyin',
    en: 'The server had a problem, please try again later',
  },
  'baglanti-yok': {
    tr: 'Bağlantı yok: sunucuya ulaşılamadı',
    en: 'No connection: the server could not be reached',
  },
  'baglanti-yok-liste': {
    tr: 'Bağlantı yok: liste yüklenemedi. Bağlantı gelince yeniden deneyin',
    en: 'No connection: the list could not be loaded. Try again when you are online',
  },
  'baglanti-yok-sayfa': {
    tr: 'Bağlantı yok: bilgiler yüklenemedi. Bağlantı gelince yeniden deneyin',
    en: 'No connection: the details could not be loaded. Try again when you are online',
  },
  'cari-bulunamadi': { tr: 'Aramaya uyan cari yok', en: 'No account matches the search' },
  // Names of icon-only controls and pictures, messages of the web app.
  'tekrar-dene': { tr: 'Tekrar Dene', en: 'Try Again' },
  'barkod-okut': { tr: 'Barkod Okut', en: 'Scan Barcode' },
  ara: { tr: 'Ara', en: 'Search' },
  'aramayi-kapat': { tr: 'Aramayı Kapat', en: 'Close Search' },
  geri: { tr: 'Geri', en: 'Back' },
  'sifreyi-goster': { tr: 'Şifreyi Göster', en: 'Show Password' },
  'sifreyi-gizle': { tr: 'Şifreyi Gizle', en: 'Hide Password' },
  'onceki-resim': { tr: 'Önceki Resim', en: 'Previous Picture' },
  'sonraki-resim': { tr: 'Sonraki Resim', en: 'Next Picture' },
  'urun-resmi': { tr: 'Ürün Resmi', en: 'Product Picture' },
  'firma-logosu': { tr: 'Firma Logosu', en: 'Company Logo' },
  'kamera-bulunamadi': {
    tr: 'Bu cihazda kullanılabilir bir kamera bulunamadı',
    en: 'No camera is available on this device',
  },
  'baska-sekmede-acik': { tr: 'Uygulama başka bir sekmede açık', en: 'The app is open in another tab' },
  'baska-sekmede-acik-aciklama': {
    tr: 'Uygulama aynı anda tek bir sekmede kullanılabilir. Bu sekmede kullanmak için aşağıdaki düğmeye basın; diğer sekme uygulamayı bırakır.',
    en: 'The app can be used in one tab at a time. Press the button below to use it in this tab; the other tab lets go of it.',
  },
  'burada-kullan': { tr: 'Burada Kullan', en: 'Use Here' },
  'adet-azalt': { tr: 'Adedi Azalt', en: 'Decrease Quantity' },
  'adet-artir': { tr: 'Adedi Artır', en: 'Increase Quantity' },
  // Active stock filters above the grid, and the empty cart.
  'etkin-filtreler': { tr: 'Etkin filtreler', en: 'Active filters' },
  'filtreyi-kaldir': { tr: 'Filtreyi kaldır: %@', en: 'Remove filter: %@' },
  'filtreleri-temizle': { tr: 'Filtreleri Temizle', en: 'Clear Filters' },
  'stok-bulunamadi-filtreli': {
    tr: 'Filtreler etkin; tüm stokları görmek için filtreleri temizleyin.',
    en: 'Filters are active; clear them to see all stock.',
  },
  'stok-yenileniyor': { tr: 'Liste yenileniyor', en: 'Refreshing the list' },
  'sepet-bos': { tr: 'Sepetiniz boş', en: 'Your cart is empty' },
  'sepet-bos-gonderilemez': {
    tr: 'Sepetiniz boş. Sipariş göndermek için önce sepete ürün ekleyin.',
    en: 'Your cart is empty. Add products to the cart before sending an order.',
  },
  'siparis-onay-no': { tr: 'Sipariş No', en: 'Order No' },
  // At the counter: favourites, what a customer bought, parked carts, series scanning, the balance chart.
  favoriler: { tr: 'Favoriler', en: 'Favourites' },
  'favori-ekle': { tr: 'Favorilere ekle', en: 'Add to favourites' },
  'favori-cikar': { tr: 'Favorilerden çıkar', en: 'Remove from favourites' },
  'favori-eklendi': { tr: '%@ favorilere eklendi', en: '%@ added to favourites' },
  'favori-cikarildi': { tr: '%@ favorilerden çıkarıldı', en: '%@ removed from favourites' },
  'favori-yok': {
    tr: 'Henüz favori ürün yok. Ürün sayfasındaki yıldıza dokunun ya da ürüne basılı tutun.',
    en: 'No favourites yet. Tap the star on a product page or press and hold a product.',
  },
  'musteri-aldiklari': { tr: 'Bu müşterinin aldıkları', en: 'Bought by this customer' },
  'aldiklari-son': { tr: 'Son sipariş: %@ %@, %@ · %@ kez', en: 'Last order: %@ %@, %@ · %@ times' },
  'aldiklari-yok': { tr: '%@ için geçmiş sipariş yok.', en: 'No past orders for %@.' },
  'sepeti-park-et': { tr: 'Sepeti park et', en: 'Park this cart' },
  'acik-sepetler': { tr: 'Açık sepetler', en: 'Open carts' },
  'acik-sepet-yok': { tr: 'Park edilmiş sepet yok.', en: 'No parked carts.' },
  'acik-sepet-kalem': { tr: '%@ kalem', en: '%@ lines' },
  'acik-sepet-dakika': { tr: '%@ dk önce', en: '%@ min ago' },
  'acik-sepet-saat': { tr: '%@ saat önce', en: '%@ h ago' },
  'acik-sepet-devam': {
    tr: '%@ için park edilmiş bir sepet var (%@ kalem). Onunla devam edilsin mi?',
    en: 'There is a parked cart for %@ (%@ lines). Continue with it?',
  },
  'acik-sepet-devam-et': { tr: 'Devam et', en: 'Continue' },
  'sepet-aciklama-ekle': { tr: 'Açıklama ekle', en: 'Add description' },
  'seri-okuma': { tr: 'Seri okuma', en: 'Continuous scan' },
  'seri-okuma-ipucu': {
    tr: 'Okutulan her ürün 1 birim sepete eklenir.',
    en: 'Each scanned product adds 1 unit to the cart.',
  },
  'seri-okuma-bitti': { tr: 'Bitti', en: 'Done' },
  'seri-okuma-artir': { tr: 'Bir tane daha', en: 'One more' },
  'seri-okuma-azalt': { tr: 'Bir tane eksik', en: 'One less' },
  'seri-okuma-geri-al': { tr: 'Geri al', en: 'Undo' },
  'okutunca-titret': { tr: 'Okutunca titret', en: 'Vibrate on scan' },
  'cari-grafik-ozet': {
    tr: 'Bakiye grafiği: en düşük %@, en yüksek %@, güncel %@',
    en: 'Balance chart: lowest %@, highest %@, current %@',
  },
  'cevrimdisi-hazirla': { tr: 'Çevrimdışı hazırla', en: 'Prepare for offline' },
  'cevrimdisi-urun-sayaci': { tr: '%@ / %@ ürün', en: '%@ / %@ products' },
  'cevrimdisi-cari-sayaci': { tr: '%@ / %@ cari', en: '%@ / %@ accounts' },
  'cevrimdisi-siparis-sayaci': { tr: '%@ / %@ sipariş', en: '%@ / %@ orders' },
  'cevrimdisi-kalan-dakika': { tr: 'yaklaşık %@ dk kaldı', en: 'about %@ min left' },
  'cevrimdisi-kalan-saniye': { tr: 'yaklaşık %@ sn kaldı', en: 'about %@ s left' },
  'cevrimdisi-son-hazirlik': { tr: 'Son hazırlık: %@', en: 'Last prepared: %@' },
  'cevrimdisi-hazir-degil': { tr: 'Çevrimdışı veri henüz hazırlanmadı', en: 'Not prepared for offline yet' },
  'cevrimdisi-hazirlik-hata': {
    tr: 'Hazırlık tamamlanamadı. Yeniden denediğinizde kaldığı yerden devam eder.',
    en: 'Preparing did not finish. Try again and it continues where it stopped.',
  },
  'cevrimdisi-cok-buyuk': {
    tr: 'Katalog çevrimdışı tutulamayacak kadar büyük: %@ ürün (en çok %@)',
    en: 'The catalogue is too large to keep offline: %@ products (at most %@)',
  },
  'cevrimdisi-veri-cubugu': { tr: 'Çevrimdışı — %@ verileri', en: 'Offline — data of %@' },
  'cevrimdisi-ayrinti-sayaci': { tr: '%@ / %@ ürün ayrıntısı', en: '%@ / %@ product details' },
  'cevrimdisi-resim-sayaci': { tr: '%@ / %@ resim, %@', en: '%@ / %@ pictures, %@' },
  'cevrimdisi-resimler': { tr: 'Resimleri de indir (en çok %@)', en: 'Download pictures too (at most %@)' },
  'cevrimdisi-mobil-veri': { tr: 'Mobil veriyle de eşitle', en: 'Sync on mobile data too' },
  'cevrimdisi-resim-ozet': { tr: '%@ resim çevrimdışı (%@)', en: '%@ pictures offline (%@)' },
  'cevrimdisi-resim-siniri': {
    tr: 'Resimler %@ sınırında durdu: %@ resim indirildi, kalanlar çevrimiçi görünür.',
    en: 'Pictures stopped at the %@ limit: %@ pictures downloaded, the rest show when online.',
  },
  'cevrimdisi-cari-siniri': {
    tr: 'Sunucu bir aramada en çok 500 cari veriyor: %@ cari alındı, bazıları eksik olabilir.',
    en: 'The server gives at most 500 accounts per search: %@ accounts taken, some may be missing.',
  },
} as const satisfies Record<string, Phrase>;

/**
 * Taken from the table, so adding an entry is enough to make its key usable, and a misspelt key in
 * a call does not compile. This depends on `as const satisfies` above: declaring the table as
 * `Record<string, Phrase>` instead would widen the type to any string, and the check would be gone
 * without an error. At run time nothing is enforced, which is why `lookup` still handles unknown
 * keys.
 */
export type PhraseKey = keyof typeof PHRASES;

/**
 * Carries no number or name, so only its position in the text decides which parameter it gets.
 * There is no way to escape it: a phrase passed through `localize` with parameters cannot keep a
 * literal "%@" while parameters remain. A lone "%" or "@" is ordinary text.
 */
const PLACEHOLDER = '%@';

/**
 * Finds the text for `tr` and `localize` in two steps, first the entry and then the language. It
 * takes any string, because a key cast or built at run time may not be in the table. Such a key is
 * returned as it is, so the screen shows the key and the caller gets no exception. Without the
 * check, "no-such-key" would give undefined and reading a language from it would throw, while
 * "constructor" would find an inherited function and end as an empty text.
 */
function lookup(key: string): string {
  // Own-property check so that inherited names such as "constructor" count as unknown keys.
  if (!Object.hasOwn(PHRASES, key)) return key;
  // The cast holds because the check above has just found the key in the table. The annotation
  // widens the entry: the table keeps its exact texts as types, so the bare expression would be a
  // union of all the entries, whereas `Phrase` gives two plain strings that can be indexed by a
  // language code.
  const phrase: Phrase = PHRASES[key as PhraseKey];
  // The language is read anew on each call and nothing is cached, so a change of the field counts
  // from the next lookup on. `??` steps in only for null or undefined, that is, if the field were
  // given a code at run time that `Phrase` does not have; a text that is empty on purpose passes
  // through unchanged.
  return phrase[AppLocalizations.languageCode] ?? '';
}

/**
 * Fills placeholders from left to right, one per parameter. Counts need not match: missing
 * parameters leave placeholders in the text, surplus ones are dropped, and neither throws. An
 * empty parameter still uses up its placeholder, so "%@'dan Çıkış Yap" filled with an empty string
 * begins with the apostrophe. Parameters go in as given, so numbers, dates and amounts have to be
 * formatted by the caller.
 */
function fill(text: string, params: readonly string[]): string {
  // With an empty list the loop does not run and the text comes back with its placeholders, which
  // makes `localize(key)` equal to `tr(key)`.
  let result = text;
  // The order of the list is the order in the text. "sayi-belirsiz" has three places: the first
  // parameter lands between the quotes as what was typed, the second and third become the two ways
  // to read it.
  for (const param of params) {
    const at = result.indexOf(PLACEHOLDER);
    // Ends the loop at the first surplus parameter, as no later one could find a place either. The
    // test is also needed for the slicing below, where -1 would count from the end: "Evet" with
    // "X" would turn into "EveXvet".
    if (at < 0) break;
    // Slicing rather than String.replace keeps "$&"-style sequences in a parameter literal.
    result = result.slice(0, at) + param + result.slice(at + PLACEHOLDER.length);
  }
  // May still hold "%@" when there were fewer parameters than places; the caller is not told.
  return result;
}

/**
 * Keeps the current language and offers the lookups as static members, so the whole app shares one
 * language and no instance is needed. The methods name the class or module functions and never use
 * `this`, which is what allows `localize` to be exported on its own below. Changing the language
 * notifies nobody: a screen that already holds a text has to ask for it again.
 */
export class AppLocalizations {
  /** Chosen once at start; English until then and for any device language other than tr/en. */
  static languageCode: LanguageCode = 'en';

  /** Asks the platform for the locale name (e.g. "tr_TR"), adopts its language when supported, returns the name. */
  static async loadLocale(): Promise<string> {
    // The only wait in the method. If the query fails, the error goes to the caller and the lines
    // below do not run, so the language stays what it was and lookups keep working; the caller
    // decides whether to go on without the device's language. Texts asked for while this is
    // pending still come in the earlier language.
    const localeName = await getLocaleName();
    // Takes what stands before the first "_": "en_GB" gives "en", and a bare "tr" gives "tr".
    // Without an underscore the whole name is compared, so "tr-TR" stays "tr-TR" and matches
    // nothing. Case is kept, so "TR_TR" gives "TR", which does not match either.
    const language = localeName.split('_')[0];
    // The comparison with both codes also narrows the type from a string to `LanguageCode`, so the
    // assignment needs no cast. Any other language leaves the field untouched and does not reset
    // it: "de_DE" ends in English because the field starts there, but after an earlier "tr_TR" it
    // would stay Turkish.
    if (language === 'tr' || language === 'en') AppLocalizations.languageCode = language;
    // The name as the platform gave it, not the language chosen: for "de_DE" the caller gets
    // "de_DE" while the texts are English. Whoever needs the language of the texts has to read
    // `languageCode`.
    return localeName;
  }

  /** The phrase in the current language; an unknown key (possible at run time) comes back unchanged. */
  static tr(key: PhraseKey): string {
    // Does no filling, so for a phrase with places to fill the "%@" stays in the result:
    // "siparis-tarih" gives "Date:   %@" in English. Such phrases belong in `localize`.
    return lookup(key);
  }

  /** `tr(key)` with each parameter, in order, put in place of the first remaining "%@". */
  static localize(key: PhraseKey, params: readonly string[] = []): string {
    // The lookup comes first and the filling second, so parameters never take part in finding the
    // key. An unknown key is filled as well: "nope %@" with "x" gives "nope x". The default list
    // lets callers leave out the parameters of a phrase that has none.
    return fill(lookup(key), params);
  }

  /** All phrase keys in table order. */
  static keys(): PhraseKey[] {
    // Gives a new array on each call, so a caller may sort or change it without touching the
    // table. The cast is needed because `Object.keys` is typed as plain strings. "0-urun-hata"
    // keeps its place although it begins with a digit, since only keys that are whole numbers are
    // moved to the front.
    return Object.keys(PHRASES) as PhraseKey[];
  }
}

/**
 * The same function under a shorter name, for callers that do not want to write the class. It is
 * called without an owner, so `this` is undefined in it; an edit that reads the language or a
 * helper through `this` would work as `AppLocalizations.localize` and throw here. The language is
 * still looked up at each call, so a later `loadLocale` counts here too. The reference is taken
 * once, when the module loads: replacing the static method afterwards, as a spy in a test does,
 * leaves this one as it was.
 */
export const localize = AppLocalizations.localize;

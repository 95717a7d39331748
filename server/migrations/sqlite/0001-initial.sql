-- The tables as schema version 3 had them; a database written then is taken as having applied this file.
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE firma (
  id INTEGER PRIMARY KEY,
  kod TEXT NOT NULL UNIQUE,
  adi TEXT NOT NULL,
  unvani TEXT NOT NULL,
  para_birimi TEXT NOT NULL,
  tahsilat_para_birimi TEXT NOT NULL,
  logo_renk TEXT NOT NULL,
  logo_sekil TEXT NOT NULL,
  misafir_izni INTEGER NOT NULL,
  mevcut_yeterli_degilse_siparis_verme INTEGER NOT NULL,
  mevcut_bilgisini_gosterme INTEGER NOT NULL,
  fiyat_yazabilsin INTEGER NOT NULL,
  siparis_yetki_plasiyer INTEGER NOT NULL,
  siparis_yetki_kullanici INTEGER NOT NULL,
  siparis_yetki_misafir INTEGER NOT NULL,
  varsayilan_fiyat_grubu_id INTEGER
);

CREATE TABLE fiyat_grubu (
  id INTEGER PRIMARY KEY,
  firma_id INTEGER NOT NULL REFERENCES firma(id),
  adi TEXT NOT NULL
);

CREATE TABLE plasiyer (
  id INTEGER PRIMARY KEY,
  firma_id INTEGER NOT NULL REFERENCES firma(id),
  adi TEXT NOT NULL
);

CREATE TABLE cari (
  id INTEGER PRIMARY KEY,
  firma_id INTEGER NOT NULL REFERENCES firma(id),
  plasiyer_id INTEGER REFERENCES plasiyer(id),
  hesap_kodu TEXT NOT NULL,
  hesap_adi TEXT NOT NULL,
  arama TEXT NOT NULL,
  doviz TEXT NOT NULL,
  fiyat_grubu_id INTEGER REFERENCES fiyat_grubu(id),
  misafir INTEGER NOT NULL DEFAULT 0,
  UNIQUE (firma_id, hesap_kodu)
);

CREATE TABLE kullanici (
  id INTEGER PRIMARY KEY,
  firma_id INTEGER NOT NULL REFERENCES firma(id),
  eposta TEXT NOT NULL,
  adi TEXT NOT NULL,
  sifre_ozeti TEXT,
  kapsam TEXT NOT NULL CHECK (kapsam IN ('plasiyer', 'user', 'guest')),
  plasiyer_id INTEGER REFERENCES plasiyer(id),
  cari_id INTEGER REFERENCES cari(id),
  UNIQUE (firma_id, eposta)
);

CREATE TABLE token (
  id INTEGER PRIMARY KEY,
  oturum TEXT NOT NULL,
  firma_id INTEGER NOT NULL REFERENCES firma(id),
  kullanici_id INTEGER NOT NULL REFERENCES kullanici(id),
  erisim_ozeti TEXT NOT NULL UNIQUE,
  yenileme_ozeti TEXT NOT NULL UNIQUE,
  erisim_bitis INTEGER NOT NULL,
  yenileme_bitis INTEGER NOT NULL
);
CREATE INDEX token_oturum ON token (oturum);

CREATE TABLE kategori (
  id INTEGER PRIMARY KEY,
  firma_id INTEGER NOT NULL REFERENCES firma(id),
  ust_id INTEGER NOT NULL DEFAULT 0,
  sira INTEGER NOT NULL,
  adi TEXT NOT NULL
);

CREATE TABLE marka (
  id INTEGER PRIMARY KEY,
  firma_id INTEGER NOT NULL REFERENCES firma(id),
  adi TEXT NOT NULL
);

CREATE TABLE birim_tanim (id INTEGER PRIMARY KEY, adi TEXT NOT NULL);
CREATE TABLE birim_tanim_satir (
  birim_tanim_id INTEGER NOT NULL REFERENCES birim_tanim(id),
  sira INTEGER NOT NULL,
  birim TEXT NOT NULL,
  carpan REAL NOT NULL,
  bolen REAL NOT NULL,
  PRIMARY KEY (birim_tanim_id, birim)
);

CREATE TABLE stok (
  id INTEGER PRIMARY KEY,
  firma_id INTEGER NOT NULL REFERENCES firma(id),
  kodu TEXT NOT NULL,
  adi TEXT NOT NULL,
  barkod TEXT NOT NULL,
  kategori1_id INTEGER NOT NULL,
  kategori2_id INTEGER NOT NULL,
  kategori3_id INTEGER NOT NULL,
  marka_id INTEGER NOT NULL REFERENCES marka(id),
  renk TEXT NOT NULL,
  renk_kodu TEXT NOT NULL,
  olcu TEXT NOT NULL,
  mevcut REAL NOT NULL,
  kdv_orani REAL NOT NULL,
  birim_a TEXT NOT NULL,
  varsayilan_birim TEXT NOT NULL,
  birim_tanim_id INTEGER NOT NULL REFERENCES birim_tanim(id),
  yeni INTEGER NOT NULL,
  eklenme TEXT NOT NULL,
  resim_sekli TEXT NOT NULL,
  resim_sayisi INTEGER NOT NULL,
  arama TEXT NOT NULL,
  ad_sira TEXT NOT NULL,
  UNIQUE (firma_id, kodu),
  UNIQUE (firma_id, barkod)
);
CREATE INDEX stok_firma_eklenme ON stok (firma_id, eklenme);

CREATE TABLE stok_detay (
  stok_id INTEGER PRIMARY KEY REFERENCES stok(id),
  notlar TEXT NOT NULL,
  aciklama TEXT NOT NULL,
  oem_kodu TEXT,
  en REAL, boy REAL, yukseklik REAL, agirlik REAL, alan REAL, hacim REAL
);

CREATE TABLE fiyat (
  id INTEGER PRIMARY KEY,
  stok_id INTEGER NOT NULL REFERENCES stok(id),
  fiyat_grubu_id INTEGER NOT NULL REFERENCES fiyat_grubu(id),
  birim_fiyati REAL NOT NULL,
  UNIQUE (stok_id, fiyat_grubu_id)
);

CREATE TABLE siparis (
  id INTEGER PRIMARY KEY,
  firma_id INTEGER NOT NULL REFERENCES firma(id),
  cari_id INTEGER NOT NULL REFERENCES cari(id),
  plasiyer_id INTEGER REFERENCES plasiyer(id),
  kullanici_id INTEGER REFERENCES kullanici(id),
  oturum TEXT,
  tarih TEXT NOT NULL,
  aciklama TEXT NOT NULL,
  tutar REAL,
  para_birimi TEXT NOT NULL,
  durum_kodu TEXT NOT NULL,
  misafir_bilgisi TEXT,
  misafir_sifre_ozeti TEXT,
  olusturma TEXT NOT NULL
);
CREATE INDEX siparis_cari ON siparis (cari_id);

CREATE TABLE siparis_satir (
  id INTEGER PRIMARY KEY,
  siparis_id INTEGER NOT NULL REFERENCES siparis(id) ON DELETE CASCADE,
  sira INTEGER NOT NULL,
  stok_id INTEGER NOT NULL REFERENCES stok(id),
  stok_kodu TEXT NOT NULL,
  miktari REAL NOT NULL,
  birimi TEXT NOT NULL,
  birim_fiyat REAL NOT NULL,
  toplam_fiyat REAL NOT NULL
);
CREATE INDEX siparis_satir_siparis ON siparis_satir (siparis_id);

CREATE TABLE cari_hareket (
  id INTEGER PRIMARY KEY,
  firma_id INTEGER NOT NULL REFERENCES firma(id),
  cari_id INTEGER NOT NULL REFERENCES cari(id),
  islem_tipi TEXT NOT NULL,
  tarih TEXT NOT NULL,
  aciklama TEXT NOT NULL,
  borc REAL,
  alacak REAL,
  para_birimi TEXT NOT NULL,
  islem_kodu TEXT NOT NULL,
  belge_id INTEGER
);
CREATE INDEX cari_hareket_cari ON cari_hareket (cari_id, tarih);

CREATE TABLE fatura (
  id INTEGER PRIMARY KEY,
  firma_id INTEGER NOT NULL REFERENCES firma(id),
  cari_id INTEGER NOT NULL REFERENCES cari(id),
  tarih TEXT NOT NULL,
  toplam REAL NOT NULL,
  indirim REAL NOT NULL,
  masraf REAL NOT NULL,
  kdv REAL NOT NULL,
  net_toplam REAL NOT NULL
);

CREATE TABLE fatura_satir (
  id INTEGER PRIMARY KEY,
  fatura_id INTEGER NOT NULL REFERENCES fatura(id),
  sira INTEGER NOT NULL,
  kodu TEXT NOT NULL,
  aciklama TEXT NOT NULL,
  miktari REAL NOT NULL,
  birim_fiyat REAL NOT NULL,
  toplam REAL NOT NULL
);

CREATE TABLE tahsilat (
  id INTEGER PRIMARY KEY,
  firma_id INTEGER NOT NULL REFERENCES firma(id),
  cari_id INTEGER NOT NULL REFERENCES cari(id),
  plasiyer_id INTEGER REFERENCES plasiyer(id),
  siparis_id INTEGER REFERENCES siparis(id) ON DELETE SET NULL,
  islem_kodu TEXT NOT NULL,
  tutar REAL NOT NULL,
  para_birimi TEXT NOT NULL,
  odeme_tipi TEXT NOT NULL,
  tarih TEXT NOT NULL,
  saat TEXT NOT NULL,
  aciklama TEXT NOT NULL,
  islem_fid INTEGER REFERENCES cari_hareket(id)
);
CREATE INDEX tahsilat_cari ON tahsilat (cari_id);

CREATE TABLE IF NOT EXISTS idempotency (
  firma_id INTEGER NOT NULL,
  kullanici TEXT NOT NULL,
  route TEXT NOT NULL,
  anahtar TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  olusturma INTEGER NOT NULL,
  PRIMARY KEY (firma_id, kullanici, route, anahtar)
);
CREATE INDEX IF NOT EXISTS idempotency_olusturma ON idempotency (olusturma);

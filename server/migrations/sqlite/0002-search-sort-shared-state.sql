-- Versions are now recorded in schema_migration.
DROP TABLE IF EXISTS meta;

-- Stock lists page through one company in the order asked for; each order has an index that gives it
-- without sorting. Mixed directions (name descending, id ascending) need their own index.
DROP INDEX IF EXISTS stok_firma_eklenme;
CREATE INDEX stok_firma_eklenme ON stok (firma_id, eklenme, id);
CREATE INDEX stok_firma_ad_sira ON stok (firma_id, ad_sira, id);
CREATE INDEX stok_firma_ad_sira_azalan ON stok (firma_id, ad_sira DESC, id);
CREATE INDEX fiyat_grup_fiyat ON fiyat (fiyat_grubu_id, birim_fiyati, stok_id);
CREATE INDEX fiyat_grup_fiyat_azalan ON fiyat (fiyat_grubu_id, birim_fiyati DESC, stok_id);
CREATE INDEX token_yenileme_bitis ON token (yenileme_bitis);

-- Substring search over the folded search text: a trigram index kept in step with stok by triggers. It is asked
-- for single trigrams only, so it keeps no positions (a third of the size, twice as fast).
CREATE VIRTUAL TABLE stok_arama USING fts5(
  arama, content = 'stok', content_rowid = 'id', tokenize = 'trigram', detail = 'none', columnsize = 0
);
INSERT INTO stok_arama (stok_arama) VALUES ('rebuild');
CREATE TRIGGER stok_arama_ekle AFTER INSERT ON stok BEGIN
  INSERT INTO stok_arama (rowid, arama) VALUES (new.id, new.arama);
END;
CREATE TRIGGER stok_arama_sil AFTER DELETE ON stok BEGIN
  INSERT INTO stok_arama (stok_arama, rowid, arama) VALUES ('delete', old.id, old.arama);
END;
CREATE TRIGGER stok_arama_degistir AFTER UPDATE OF arama ON stok BEGIN
  INSERT INTO stok_arama (stok_arama, rowid, arama) VALUES ('delete', old.id, old.arama);
  INSERT INTO stok_arama (rowid, arama) VALUES (new.id, new.arama);
END;

-- Failed sign-ins, one row each, shared by every instance on the database.
CREATE TABLE giris_hatasi (anahtar TEXT NOT NULL, zaman INTEGER NOT NULL);
CREATE INDEX giris_hatasi_anahtar ON giris_hatasi (anahtar, zaman);
CREATE INDEX giris_hatasi_zaman ON giris_hatasi (zaman);

-- Test controls' rules (latency, forced status, dropped answer), so that every instance applies them.
CREATE TABLE test_kurali (
  id INTEGER PRIMARY KEY,
  tur TEXT NOT NULL CHECK (tur IN ('latency', 'forced', 'dropped')),
  method TEXT,
  path TEXT NOT NULL,
  ms INTEGER,
  status INTEGER,
  body TEXT,
  kalan INTEGER
);

-- An idempotency row is now written in the transaction that creates its record, so a stored row always holds
-- the answer; claims of the earlier scheme that never finished are dropped. The fingerprint of the request
-- a key was first used for refuses the same key with another body.
DELETE FROM idempotency WHERE status = 0;
ALTER TABLE idempotency ADD COLUMN parmak_izi TEXT NOT NULL DEFAULT '';

-- Each sign-in attempt reserves its slot before the password is checked (bekliyor = 1 while it is checked); a
-- failed one keeps it as a failure, a successful one takes its rows back by this id.
ALTER TABLE giris_hatasi ADD COLUMN deneme TEXT;
ALTER TABLE giris_hatasi ADD COLUMN bekliyor INTEGER NOT NULL DEFAULT 0;
CREATE INDEX giris_hatasi_deneme ON giris_hatasi (deneme);

-- Rotated refresh tokens, kept until they would have expired: using one again is a sign of theft. For a
-- short while the pair it was rotated into is answered again, sealed with the old token itself.
CREATE TABLE yenilenen_token (
  eski_ozeti TEXT PRIMARY KEY,
  oturum TEXT NOT NULL,
  yeni_ozeti TEXT NOT NULL,
  muhur TEXT NOT NULL,
  zaman INTEGER NOT NULL,
  bitis INTEGER NOT NULL
);
CREATE INDEX yenilenen_token_oturum ON yenilenen_token (oturum);
CREATE INDEX yenilenen_token_bitis ON yenilenen_token (bitis);

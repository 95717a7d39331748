/*
 * Checks that a category needs its id, parent id and name, while Sira may be missing.
 */
import { asObject, parseJson } from '../lib/json';
import { StokCategory } from './category';

const read = (text: string) => StokCategory.fromJson(asObject(parseJson(text)));

describe('StokCategory.fromJson', () => {
  it('reads a top-level category, Sira optional', () => {
    // The expected object is built without sira; toEqual treats a missing property and an
    // undefined one as equal.
    expect(read('{"StokKategoriID":5,"StokKategoriFID":0,"KategoriAdi":"Erkek"}')).toEqual(
      new StokCategory({ stokKategoriId: 5, stokKategoriFid: 0, kategoriAdi: 'Erkek' }),
    );
    expect(read('{"StokKategoriID":6,"StokKategoriFID":5,"Sira":2,"KategoriAdi":"Gömlek"}').sira).toBe(2);
  });

  it.each([
    '{"StokKategoriFID":0,"KategoriAdi":"A"}',
    '{"StokKategoriID":5,"KategoriAdi":"A"}',
    '{"StokKategoriID":5,"StokKategoriFID":null,"KategoriAdi":"A"}',
    '{"StokKategoriID":"5","StokKategoriFID":0,"KategoriAdi":"A"}',
    '{"StokKategoriID":5,"StokKategoriFID":0,"Sira":1.0,"KategoriAdi":"A"}',
    '{"StokKategoriID":5,"StokKategoriFID":0}',
  ])('%s fails', (text) => {
    // Being optional does not make Sira lenient: 1.0 fails because it is not spelled as an
    // integer. A null parent id fails too, instead of counting as 0.
    expect(() => read(text)).toThrow(TypeError);
  });
});

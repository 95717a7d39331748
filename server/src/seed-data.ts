// Static material the seed draws from. Everything random is drawn through Prng, so a fresh
// database always holds the same tenants, catalogue, accounts and history.

export interface Colour {
  /**
   * Last piece of the stock code when a product varies by colour, as in TS.1001.RED, and also
   * stored with the item. Codes must differ within COLOURS, or two variants of one product could
   * end up with the same stock code.
   */
  code: string;
  /**
   * Goes into the item's name on the colour axis, and into its colour column and description on
   * both axes.
   */
  name: string;
  /**
   * Six hex digits without a leading #. The seed stores only the code and the name with an item,
   * so the hex value has to be looked up by code.
   */
  hex: string;
}

/**
 * The seed samples up to four different entries at a time for one product, so the list must stay
 * longer than that. Adding, removing or moving an entry can change the colours of a fresh
 * database.
 */
export const COLOURS: readonly Colour[] = [
  { code: 'RED', name: 'Kırmızı', hex: 'c0392b' },
  { code: 'BLU', name: 'Mavi', hex: '2e86de' },
  { code: 'BLK', name: 'Siyah', hex: '2d3436' },
  { code: 'WHT', name: 'Beyaz', hex: 'f1f2f6' },
  { code: 'GRN', name: 'Yeşil', hex: '27ae60' },
  { code: 'YEL', name: 'Sarı', hex: 'f1c40f' },
  { code: 'GRY', name: 'Gri', hex: '95a5a6' },
  { code: 'NVY', name: 'Lacivert', hex: '273c75' },
  { code: 'ORG', name: 'Turuncu', hex: 'e67e22' },
  { code: 'PRP', name: 'Mor', hex: '8e44ad' },
  { code: 'BEJ', name: 'Bej', hex: 'd8c3a5' },
  { code: 'PNK', name: 'Pembe', hex: 'fd79a8' },
];

/**
 * Built once at load and holding the same objects as COLOURS. Lookups are case-sensitive and give
 * undefined for an unknown code; were a code listed twice, the later entry would win.
 */
export const COLOUR_BY_CODE: ReadonlyMap<string, Colour> = new Map(COLOURS.map((c) => [c.code, c]));

/** Picture shapes, one per top-level category, so a tile hints at its department. */
export const SHAPES = ['circle', 'square', 'triangle', 'diamond'] as const;
/**
 * Derived from SHAPES, so a shape added there joins the union by itself. This works because of `as
 * const`; without it the type would widen to plain string.
 */
export type Shape = (typeof SHAPES)[number];

/**
 * Chooses the measurement ranges in the seed's dimensions(): a garment has width, length and area
 * but no height or volume, a box has sides of 10 to 60 cm, and a small item has sides of 1 to 30
 * cm and sometimes lacks area and volume.
 */
export type Dimensions = 'garment' | 'box' | 'small';

/**
 * A third-level category and the template for its products. Each time the seed visits a leaf it
 * makes one family of variants that share a brand, an adjective, a base price and a family number,
 * and differ in colour or in size.
 */
export interface Leaf {
  /**
   * Name of the category row only; item names are built from `noun`, which may say more, as with
   * Nevresim and Nevresim Takımı.
   */
  name: string;
  /**
   * First piece of the stock code. Families are numbered per prefix from 1001, so two leaves with
   * the same prefix would share one count instead of repeating codes.
   */
  prefix: string;
  /**
   * Stands after brand and adjective in the item name, and before the colour (on the colour axis)
   * and the size.
   */
  noun: string;
  /** Which property tells the variants of one product apart (the last piece of the stock code). */
  axis: 'colour' | 'size';
  /**
   * Must not be empty, and runs from small to large on the size axis: variants take neighbouring
   * sizes, and each step up adds 8 % of the base price. There the sizes must also differ once
   * reduced to letters and digits, since 3,5 mm and 35 mm would both give 35MM. On the colour axis
   * one size is drawn for the whole family.
   */
  sizes: readonly string[];
  /**
   * Lowest and highest whole TL amount for the base price. The seed adds 0.50 or 0.90 to the draw,
   * so [149, 449] can reach 449.90 before size steps, group factor and currency rate are applied.
   */
  price: readonly [number, number];
  /**
   * Whole percent, stored with the item. The seeded invoices work out their tax at a flat 20 % of
   * the amount and do not read this.
   */
  vat: number;
  /** Unit definition: 1 ADET/PAKET/KOLI, 2 ADET/KOLI, 3 ADET only. */
  units: 1 | 2 | 3;
  /**
   * Takes effect only if the unit definition chosen by `units` offers it; otherwise the item is
   * stored with ADET.
   */
  defaultUnit: 'ADET' | 'PAKET' | 'KOLI';
  /**
   * Decides which measurements an item gets and in what range.
   */
  dims: Dimensions;
  /**
   * Opening of the item's description; the seed adds the variant's colour and size after it.
   */
  description: string;
  /**
   * When true, each item of the leaf gets a code of OEM- and six drawn digits; when left out, the
   * column stays null.
   */
  oem?: boolean;
}

/**
 * A top-level category with what all leaves below it share: the picture shape and the pools of
 * adjectives and notes.
 */
export interface TopCategory {
  name: string;
  /**
   * Copied to every item below the category, so changing it changes all their pictures.
   */
  shape: Shape;
  /**
   * One is drawn per family, so the variants of a product have the same adjective in their names.
   */
  adjectives: readonly string[];
  /**
   * Drawn per item and not per family, so variants of one product can carry different notes; about
   * six items in ten draw one.
   */
  notes: readonly string[];
  /**
   * Second level of the tree. An item stores the ids of all three levels, so a leaf must sit
   * inside a group even if it is the only one there.
   */
  groups: readonly { name: string; leaves: readonly Leaf[] }[];
}

/**
 * Walked in order, depth first, to number the categories and to deal out products. The 4 top
 * categories, 10 groups and 23 leaves give 37 category rows per company. Moving or adding an entry
 * changes category ids and shifts the random draws after it, so the rest of the company's data
 * changes too.
 */
export const TAXONOMY: readonly TopCategory[] = [
  {
    name: 'Giyim',
    shape: 'circle',
    adjectives: ['Klasik', 'Basic', 'Slim Fit', 'Oversize', 'Organik', 'Çizgili', 'Desenli', 'Günlük', 'Spor', 'Keten'],
    notes: [
      '30 derecede yıkayınız.',
      'Ütü sıcaklığı orta.',
      'Kuru temizleme yapılabilir.',
      'Ters çevirerek yıkayınız.',
    ],
    groups: [
      {
        name: 'Erkek Giyim',
        leaves: [
          {
            name: 'Tişört',
            prefix: 'TS',
            noun: 'Tişört',
            axis: 'colour',
            sizes: ['S', 'M', 'L', 'XL'],
            price: [149, 449],
            vat: 10,
            units: 1,
            defaultUnit: 'ADET',
            dims: 'garment',
            description: '%100 pamuk, bisiklet yaka.',
          },
          {
            name: 'Gömlek',
            prefix: 'GM',
            noun: 'Gömlek',
            axis: 'colour',
            sizes: ['S', 'M', 'L', 'XL', 'XXL'],
            price: [349, 899],
            vat: 10,
            units: 1,
            defaultUnit: 'ADET',
            dims: 'garment',
            description: 'Uzun kollu, düğmeli yaka.',
          },
          {
            name: 'Pantolon',
            prefix: 'PN',
            noun: 'Pantolon',
            axis: 'size',
            sizes: ['30', '32', '34', '36', '38'],
            price: [499, 1299],
            vat: 10,
            units: 2,
            defaultUnit: 'ADET',
            dims: 'garment',
            description: 'Normal bel, beş cep.',
          },
        ],
      },
      {
        name: 'Kadın Giyim',
        leaves: [
          {
            name: 'Bluz',
            prefix: 'BL',
            noun: 'Bluz',
            axis: 'colour',
            sizes: ['XS', 'S', 'M', 'L'],
            price: [249, 699],
            vat: 10,
            units: 1,
            defaultUnit: 'ADET',
            dims: 'garment',
            description: 'Viskon karışımlı, hafif kumaş.',
          },
          {
            name: 'Elbise',
            prefix: 'EL',
            noun: 'Elbise',
            axis: 'colour',
            sizes: ['36', '38', '40', '42'],
            price: [599, 1799],
            vat: 10,
            units: 3,
            defaultUnit: 'ADET',
            dims: 'garment',
            description: 'Midi boy, astarlı.',
          },
          {
            name: 'Etek',
            prefix: 'ET',
            noun: 'Etek',
            axis: 'size',
            sizes: ['36', '38', '40', '42', '44'],
            price: [349, 899],
            vat: 10,
            units: 2,
            defaultUnit: 'ADET',
            dims: 'garment',
            description: 'Yüksek bel, gizli fermuar.',
          },
        ],
      },
      {
        name: 'Çocuk Giyim',
        leaves: [
          {
            name: 'Sweatshirt',
            prefix: 'SW',
            noun: 'Sweatshirt',
            axis: 'colour',
            sizes: ['4-5 Yaş', '6-7 Yaş', '8-9 Yaş'],
            price: [199, 499],
            vat: 10,
            units: 1,
            defaultUnit: 'PAKET',
            dims: 'garment',
            description: 'İçi şardonlu, kapüşonlu.',
          },
          {
            name: 'Eşofman',
            prefix: 'ES',
            noun: 'Eşofman Takımı',
            axis: 'size',
            sizes: ['4-5 Yaş', '6-7 Yaş', '8-9 Yaş', '10-11 Yaş'],
            price: [249, 599],
            vat: 10,
            units: 1,
            defaultUnit: 'PAKET',
            dims: 'garment',
            description: 'Alt üst takım, lastikli paça.',
          },
        ],
      },
    ],
  },
  {
    name: 'Ev & Yaşam',
    shape: 'square',
    adjectives: ['Klasik', 'Modern', 'Eko', 'Lüks', 'Günlük', 'Soft', 'Rustik', 'Mat', 'Parlak', 'Nordik'],
    notes: [
      'Bulaşık makinesinde yıkanabilir.',
      'Mikrodalgaya uygundur.',
      'Elde yıkanması önerilir.',
      'Kırılabilir ürün, dikkatli taşıyınız.',
    ],
    groups: [
      {
        name: 'Mutfak',
        leaves: [
          {
            name: 'Bardak',
            prefix: 'BR',
            noun: 'Bardak',
            axis: 'colour',
            sizes: ['250 ml', '330 ml', '0,5 L'],
            price: [39, 149],
            vat: 20,
            units: 1,
            defaultUnit: 'PAKET',
            dims: 'box',
            description: 'Cam, 6 adet kutulu.',
          },
          {
            name: 'Tabak',
            prefix: 'TB',
            noun: 'Tabak',
            axis: 'colour',
            sizes: ['20 cm', '27 cm'],
            price: [59, 249],
            vat: 20,
            units: 1,
            defaultUnit: 'ADET',
            dims: 'box',
            description: 'Porselen, yuvarlak servis tabağı.',
          },
          {
            name: 'Tencere',
            prefix: 'TN',
            noun: 'Tencere',
            axis: 'size',
            sizes: ['18 cm', '22 cm', '26 cm'],
            price: [599, 2499],
            vat: 20,
            units: 3,
            defaultUnit: 'ADET',
            dims: 'box',
            description: 'Granit kaplama, cam kapaklı.',
          },
        ],
      },
      {
        name: 'Banyo',
        leaves: [
          {
            name: 'Havlu',
            prefix: 'HV',
            noun: 'Havlu',
            axis: 'colour',
            sizes: ['30x50 cm', '50x90 cm', '70x140 cm'],
            price: [99, 499],
            vat: 10,
            units: 1,
            defaultUnit: 'ADET',
            dims: 'garment',
            description: 'Pamuklu, yüksek emicilik.',
          },
          {
            name: 'Sabunluk',
            prefix: 'SB',
            noun: 'Sabunluk',
            axis: 'colour',
            sizes: ['Standart'],
            price: [49, 199],
            vat: 20,
            units: 2,
            defaultUnit: 'ADET',
            dims: 'small',
            description: 'Seramik, kaymaz taban.',
          },
        ],
      },
      {
        name: 'Ev Tekstili',
        leaves: [
          {
            name: 'Nevresim',
            prefix: 'NV',
            noun: 'Nevresim Takımı',
            axis: 'colour',
            sizes: ['Tek Kişilik', 'Çift Kişilik'],
            price: [699, 2199],
            vat: 10,
            units: 3,
            defaultUnit: 'ADET',
            dims: 'box',
            description: 'Ranforce, fermuarlı.',
          },
          {
            name: 'Yastık',
            prefix: 'YS',
            noun: 'Yastık',
            axis: 'size',
            sizes: ['40x40 cm', '50x70 cm'],
            price: [149, 449],
            vat: 10,
            units: 2,
            defaultUnit: 'ADET',
            dims: 'box',
            description: 'Elyaf dolgulu, antialerjik.',
          },
        ],
      },
    ],
  },
  {
    name: 'Kırtasiye',
    shape: 'triangle',
    adjectives: ['Okul', 'Ofis', 'Pro', 'Mini', 'Eko', 'Klasik', 'Renkli', 'Premium'],
    notes: ['Koli içi 12 adettir.', 'Asitsiz kağıt.', 'Çocukların ulaşamayacağı yerde saklayınız.'],
    groups: [
      {
        name: 'Defter',
        leaves: [
          {
            name: 'Spiralli Defter',
            prefix: 'SD',
            noun: 'Spiralli Defter',
            axis: 'colour',
            sizes: ['A4', 'A5'],
            price: [49, 149],
            vat: 20,
            units: 1,
            defaultUnit: 'PAKET',
            dims: 'small',
            description: '100 yaprak, kareli.',
          },
          {
            name: 'Ajanda',
            prefix: 'AJ',
            noun: 'Ajanda',
            axis: 'colour',
            sizes: ['A5', 'B5'],
            price: [129, 399],
            vat: 20,
            units: 1,
            defaultUnit: 'ADET',
            dims: 'small',
            description: 'Günlük, deri görünümlü kapak.',
          },
        ],
      },
      {
        name: 'Yazı Gereçleri',
        leaves: [
          {
            name: 'Tükenmez Kalem',
            prefix: 'TK',
            noun: 'Tükenmez Kalem',
            axis: 'colour',
            sizes: ['0,7 mm', '1,0 mm'],
            price: [9, 49],
            vat: 20,
            units: 1,
            defaultUnit: 'KOLI',
            dims: 'small',
            description: 'Basmalı, yağ bazlı mürekkep.',
          },
          {
            name: 'Kurşun Kalem',
            prefix: 'KK',
            noun: 'Kurşun Kalem',
            axis: 'size',
            sizes: ['HB', '2B', '4B'],
            price: [5, 29],
            vat: 20,
            units: 1,
            defaultUnit: 'KOLI',
            dims: 'small',
            description: 'Silgili, altıgen gövde.',
          },
        ],
      },
    ],
  },
  {
    name: 'Hırdavat',
    shape: 'diamond',
    adjectives: ['Pro', 'Usta', 'Endüstriyel', 'Manyetik', 'Eko', 'Çelik', 'Krom', 'Heavy Duty'],
    notes: ['Krom vanadyum çelik.', 'Kullanmadan önce talimatları okuyunuz.', 'Nemli ortamda saklamayınız.'],
    groups: [
      {
        name: 'El Aletleri',
        leaves: [
          {
            name: 'Tornavida',
            prefix: 'TR',
            noun: 'Tornavida',
            axis: 'size',
            sizes: ['PH1', 'PH2', '3,5 mm', '5,5 mm'],
            price: [59, 249],
            vat: 20,
            units: 2,
            defaultUnit: 'ADET',
            dims: 'small',
            description: 'Mıknatıslı uç, kaymaz sap.',
            oem: true,
          },
          {
            name: 'Pense',
            prefix: 'PS',
            noun: 'Pense',
            axis: 'size',
            sizes: ['160 mm', '180 mm', '200 mm'],
            price: [149, 499],
            vat: 20,
            units: 2,
            defaultUnit: 'ADET',
            dims: 'small',
            description: 'İzoleli sap, 1000 V.',
            oem: true,
          },
        ],
      },
      {
        name: 'Bağlantı Elemanları',
        leaves: [
          {
            name: 'Vida',
            prefix: 'VD',
            noun: 'Sunta Vidası (100 Adet)',
            axis: 'size',
            sizes: ['3,5x25 mm', '4x40 mm', '5x60 mm'],
            price: [19, 89],
            vat: 20,
            units: 1,
            defaultUnit: 'PAKET',
            dims: 'small',
            description: 'Galvaniz kaplama, yıldız başlı.',
            oem: true,
          },
          {
            name: 'Dübel',
            prefix: 'DB',
            noun: 'Plastik Dübel (50 Adet)',
            axis: 'size',
            sizes: ['6 mm', '8 mm', '10 mm'],
            price: [9, 49],
            vat: 20,
            units: 1,
            defaultUnit: 'PAKET',
            dims: 'small',
            description: 'Naylon, beton ve tuğla için.',
          },
        ],
      },
    ],
  },
];

/**
 * Shared by all companies. Units are written in list order, numbered from 1, and each definition
 * starts with ADET at factor 1, the unit item prices are stated in.
 */
export const UNIT_DEFINITIONS: readonly {
  /**
   * Written as the row's key and matched against a leaf's `units`, so it is not free to change on
   * its own.
   */
  id: 1 | 2 | 3;
  name: string;
  /**
   * `carpan` is the number of ADET in one unit and multiplies the price in orders: at 10.50 per
   * ADET, a PAKET of 6 costs 63.00 and a KOLI of 12 costs 126.00.
   */
  units: readonly { birim: string; carpan: number }[];
}[] = [
  {
    id: 1,
    name: 'ADET-PAKET-KOLI',
    units: [
      { birim: 'ADET', carpan: 1 },
      { birim: 'PAKET', carpan: 6 },
      { birim: 'KOLI', carpan: 12 },
    ],
  },
  {
    id: 2,
    name: 'ADET-KOLI',
    units: [
      { birim: 'ADET', carpan: 1 },
      { birim: 'KOLI', carpan: 12 },
    ],
  },
  { id: 3, name: 'ADET', units: [{ birim: 'ADET', carpan: 1 }] },
];

/**
 * The seed steps through these 24 entries 7 at a time, which gives the first 24 accounts of a
 * company different surnames because 7 and 24 share no factor. With a length that is a multiple of
 * 7, such as 28, the steps would return to the same few entries.
 */
export const SURNAMES = [
  'Akın',
  'Yıldız',
  'Öztürk',
  'Çelik',
  'Şahin',
  'Aydın',
  'Kaya',
  'Demir',
  'Arslan',
  'Doğan',
  'Kılıç',
  'Aslan',
  'Çetin',
  'Koç',
  'Kurt',
  'Özdemir',
  'Polat',
  'Erdoğan',
  'Güneş',
  'Bulut',
  'Türk',
  'Ekinci',
  'Tekin',
  'Uysal',
];
/**
 * Head of the account name once the surnames are used up, and of all accounts added for long
 * lists. With 9 trades and 3 different legal forms they make at most 270 names, which bounds how
 * many accounts can have names of their own.
 */
export const PLACES = [
  'Ege',
  'Marmara',
  'Karadeniz',
  'Anadolu',
  'Toros',
  'Kapadokya',
  'Boğaziçi',
  'Akdeniz',
  'Trakya',
  'Fırat',
];
/**
 * Drawn anew on each attempt at a name, so a clash between two accounts is settled by another
 * trade or legal form.
 */
export const TRADES = [
  'Ticaret',
  'Market',
  'Tekstil',
  'Hırdavat',
  'Kırtasiye',
  'Mağazacılık',
  'Ev Gereçleri',
  'Yapı Market',
  'Pazarlama',
];
/**
 * Ltd. Şti. is listed twice on purpose of weight: it comes up twice as often as A.Ş.
 */
export const LEGAL = ['Ltd. Şti.', 'A.Ş.', 'Ltd. Şti.', ''];

// The seeded companies. The flags are chosen so the two tenants exercise opposite client paths.

export interface TenantLogin {
  email: string;
  password: string;
  scope: 'plasiyer' | 'user';
  name: string;
}

export interface Tenant {
  code: string;
  name: string;
  title: string;
  priceCurrency: string;
  /**
   * Held apart from priceCurrency because the two codes can differ: DEMO has TL there and TLR
   * here, while TOPTAN has USD in both.
   */
  collectionCurrency: string;
  /** Seed prices are written in TL; other tenants divide by this rate. */
  rateFromTl: number;
  /**
   * Six hex digits without a leading "#".
   */
  logoColour: string;
  logoShape: 'circle' | 'diamond';
  allowsGuest: boolean;
  refuseOverStock: boolean;
  hideStock: boolean;
  priceEditable: boolean;
  /**
   * Holds one flag per kind of login. In both seeded companies the guest flag agrees with
   * allowsGuest, so change the two together.
   */
  ordersBy: { plasiyer: boolean; user: boolean; guest: boolean };
  priceGroups: readonly { name: string; factor: number }[];
  brands: readonly string[];
  barcodeDigit: number;
  accountCount: number;
  /**
   * Keys are written as numbers, but JavaScript stores them as strings: Object.keys on DEMO's
   * value gives "5" and "11".
   */
  otherCurrencies: Readonly<Record<number, string>>;
  /**
   * DEMO splits its two entries into "most" and "rest"; TOPTAN has a single entry marked "most",
   * so no login there is marked "rest".
   */
  plasiyers: readonly { name: string; email: string; accounts: 'most' | 'rest' }[];
  customerEmail: string;
  orderCount: number;
}

/**
 * Shared by the logins that tenantLogins builds. The dropped-answer test signs in with the same
 * text written out, so a change here has to be made there too.
 */
export const DEMO_PASSWORD = 'demo123';

/**
 * The start-up text lists the companies in this order.
 */
export const TENANTS: readonly Tenant[] = [
  {
    code: 'DEMO',
    name: 'Velmora Demo',
    title: 'Velmora Demo Ticaret A.Ş.',
    priceCurrency: 'TL',
    collectionCurrency: 'TLR',
    rateFromTl: 1,
    logoColour: '00897b',
    logoShape: 'circle',
    allowsGuest: true,
    refuseOverStock: false,
    hideStock: false,
    priceEditable: true,
    ordersBy: { plasiyer: true, user: true, guest: true },
    priceGroups: [
      { name: 'Perakende', factor: 1 },
      { name: 'Bayi', factor: 0.85 },
    ],
    brands: ['Nova', 'Atlas', 'Lina', 'Mavera', 'Kuzey', 'Zirve', 'Pera', 'Ekin', 'Deniz', 'Toros', 'Arya', 'ekoline'],
    barcodeDigit: 1,
    accountCount: 36,
    otherCurrencies: { 5: 'EUR', 11: 'USD' },
    plasiyers: [
      { name: 'Deniz Yılmaz', email: 'plasiyer@demo.com', accounts: 'most' },
      { name: 'Mert Aydın', email: 'plasiyer2@demo.com', accounts: 'rest' },
    ],
    customerEmail: 'musteri@demo.com',
    orderCount: 36,
  },
  {
    code: 'TOPTAN',
    name: 'Velmora Toptan',
    title: 'Velmora Toptan Dış Ticaret Ltd. Şti.',
    priceCurrency: 'USD',
    collectionCurrency: 'USD',
    rateFromTl: 34,
    logoColour: '283593',
    logoShape: 'diamond',
    allowsGuest: false,
    refuseOverStock: true,
    hideStock: true,
    priceEditable: false,
    ordersBy: { plasiyer: true, user: true, guest: false },
    priceGroups: [
      { name: 'Toptan', factor: 1 },
      { name: 'İhracat', factor: 0.92 },
    ],
    brands: [
      'Anka',
      'Bora',
      'Efes',
      'Kardelen',
      'Marmara',
      'Sultan',
      'Truva',
      'Yelken',
      'Asya',
      'Dora',
      'Olimpos',
      'Fora',
    ],
    barcodeDigit: 2,
    accountCount: 24,
    otherCurrencies: { 3: 'EUR' },
    plasiyers: [{ name: 'Selin Kaya', email: 'plasiyer@toptan.com', accounts: 'most' }],
    customerEmail: 'musteri@toptan.com',
    orderCount: 24,
  },
];

/**
 * Returns the plasiyers in their listed order and then the customer, so DEMO gives three logins
 * and TOPTAN two. The guest is not among them, even where allowsGuest is set; the start-up text
 * adds that line itself.
 */
export function tenantLogins(t: Tenant): TenantLogin[] {
  return [
    ...t.plasiyers.map((p) => ({ email: p.email, password: DEMO_PASSWORD, scope: 'plasiyer' as const, name: p.name })),
    { email: t.customerEmail, password: DEMO_PASSWORD, scope: 'user', name: 'customer' },
  ];
}

// Seeded logins of the reference server.
export const demo = {
  company: 'DEMO',
  plasiyer: { user: 'plasiyer@demo.com', password: 'demo123' },
  musteri: { user: 'musteri@demo.com', password: 'demo123' },
};

export const toptan = {
  company: 'TOPTAN',
  plasiyer: { user: 'plasiyer@toptan.com', password: 'demo123' },
  musteri: { user: 'musteri@toptan.com', password: 'demo123' },
};

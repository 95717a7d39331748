import type { FastifySchemaCompiler } from 'fastify';
import type { FastifySchemaValidationError } from 'fastify/types/schema.js';
import { Type, type Static, type TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import Format from 'typebox/format';
import { Value } from 'typebox/value';
import { ApiError, MAX_ID, MIN_ID } from './http.ts';
import { EMAIL_PATTERN } from './text.ts';

// The shapes of every query, path and body the API takes, checked by Fastify before a route runs. What the
// schemas cannot say (ISO dates, amounts' bounds and decimals, description lengths, which are 422) the routes
// check after them.
//
// Query values stay texts: the client's ids are decimal integers, and a converting validator would also take
// "0x10" or "1e3" for numbers.

const INTEGER = /^\s*-?\d{1,15}\s*$/;

function isId(text: string): boolean {
  if (!INTEGER.test(text)) return false;
  const n = Number(text.trim());
  return n >= MIN_ID && n <= MAX_ID;
}

Format.Set('id', isId);
// Comma-joined ids, as the client sends brands and categories; blank means none.
Format.Set('id-list', (text) => text.trim() === '' || text.split(',').every(isId));
Format.Set('id-or-blank', (text) => text === '' || isId(text));
Format.Set('integer-text', (text) => text.trim() === '' || INTEGER.test(text));

const ID_FORMATS = new Set(['id', 'id-list', 'id-or-blank']);

/** Names of ids whose absence (or a value beyond the columns' range) is answered `InvalidId`. */
const ID_NAMES = new Set([
  'cariid',
  'faturaid',
  'siparisid',
  'StokKart_ID',
  'sid',
  'cariId',
  'id',
  'CariKartFID',
  'StokKartFID',
  'PlasiyerFID',
  'carikart_fid',
]);

/** An id in a query or a path. */
export const IdText = Type.String({ format: 'id' });
/** An id in a JSON body: an integer within the id columns' 32-bit range. */
export const Id = Type.Integer({ minimum: MIN_ID, maximum: MAX_ID });

const Text = (maxLength?: number) => Type.String(maxLength === undefined ? {} : { maxLength });
const Maybe = <T extends Parameters<typeof Type.Optional>[0]>(schema: T) =>
  Type.Optional(Type.Union([schema, Type.Null()]));

// ---------------------------------------------------------------------------------------------------------
// Bodies

export const SignInBody = Type.Object({
  user: Text(254),
  pass: Text(1024),
  company_code: Maybe(Text(100)),
  auth_type: Type.Optional(Type.Literal('token')),
});

export const PAYMENT_TYPES = ['nakit', 'havale', 'kredi_karti', 'cek'] as const;
export const COLLECTION_CURRENCIES = ['TLR', 'USD', 'EUR'] as const;

export const CollectionBody = Type.Object({
  tutar: Type.Number(),
  para_birimi: Type.Enum([...COLLECTION_CURRENCIES]),
  odeme_tipi: Type.Enum([...PAYMENT_TYPES]),
  tarih: Text(40),
  saat: Text(40),
  aciklama: Maybe(Text()),
  carikart_fid: Id,
});
export type CollectionBody = Static<typeof CollectionBody>;

const Address = Type.Object({
  province: Text(100),
  district: Text(100),
  addressText: Text(1000),
});

export const GuestBody = Type.Object({
  email: Type.String({ maxLength: 254, pattern: EMAIL_PATTERN }),
  password: Type.String({ minLength: 5, maxLength: 200 }),
  companyName: Text(200),
  phone: Text(50),
  billingAddress: Address,
  deliveryAddress: Maybe(Address),
  vergiDairesi: Maybe(Text(100)),
  vergiNo: Maybe(Text(50)),
  description: Text(),
});
export type GuestBody = Static<typeof GuestBody>;

export const MAX_LINES = 500;

const OrderLine = Type.Object({
  StokKartFID: Id,
  STOKKODU: Text(100),
  Miktari: Type.Number(),
  Birimi: Text(20),
  BirimFiyat: Type.Number({ minimum: 0 }),
  ToplamFiyat: Type.Number({ minimum: 0 }),
});

export const OrderBody = Type.Object({
  CariKartFID: Id,
  Tarih: Text(40),
  Aciklama: Text(),
  Tutar: Type.Number({ minimum: 0 }),
  ParaBirimi: Text(10),
  PlasiyerFID: Maybe(Id),
  Details: Type.Array(OrderLine, { minItems: 1, maxItems: MAX_LINES }),
  Tahsilat: Maybe(CollectionBody),
  guestData: Maybe(GuestBody),
});
export type OrderBody = Static<typeof OrderBody>;

// ---------------------------------------------------------------------------------------------------------
// Queries and paths

export const CompanyQuery = Type.Object({ company_code: Type.Optional(Text()) });
export const RefreshQuery = Type.Object({ refresh_token: Type.String({ minLength: 1 }) });

export const STOCK_ORDERS = ['yeni', 'fiyat-artan', 'fiyat-azalan', 'isim-artan', 'isim-azalan'] as const;

export const StockQuery = Type.Object({
  _l: Type.Optional(Type.String({ format: 'integer-text' })),
  _o: Type.Optional(Type.String({ format: 'integer-text' })),
  s: Type.Optional(Text()),
  stokKodu: Type.Optional(Text()),
  marka: Type.Optional(Type.String({ format: 'id-list' })),
  kategori: Type.Optional(Type.String({ format: 'id-list' })),
  colors: Type.Optional(Text()),
  sizes: Type.Optional(Text()),
  'fiyat-grubu': Type.Optional(Type.String({ format: 'id-or-blank' })),
  'yeni-urun': Type.Optional(Type.Enum(['true', 'false', ''])),
  siralama: Type.Optional(Type.Enum(['', ...STOCK_ORDERS])),
});

export const BrandsQuery = Type.Object({ kategori: Type.Optional(Type.String({ format: 'id-list' })) });
export const StockCodeParams = Type.Object({ code: Text() });
export const StockItemQuery = Type.Object({ StokKart_ID: IdText });
export const UnitsQuery = Type.Object({ sid: IdText });
export const OrderQuery = Type.Object({ siparisid: IdText });
export const OrderLinesQuery = Type.Object({ siparisid: IdText, imageProxy: Type.Optional(Text()) });
export const AccountsQuery = Type.Object({ s: Type.Optional(Text()) });
export const StatementQuery = Type.Object({ cariid: IdText });
export const InvoiceQuery = Type.Object({ faturaid: IdText });
export const AccountParams = Type.Object({ cariId: IdText });
export const CollectionParams = Type.Object({ id: IdText });
export const FileParams = Type.Object({ file: Text() });

/** Comma-joined ids as numbers; the schema has checked each. */
export function idList(text: string | undefined): number[] {
  if (text === undefined || text.trim() === '') return [];
  return text.split(',').map((part) => Number(part.trim()));
}

// ---------------------------------------------------------------------------------------------------------
// Checking

/**
 * The compiled TypeBox check for each schema. A query or path value is converted to the schema's types only when
 * it fails as given: these arrive as texts and the schemas take texts, so converting every request first (as the
 * provider's own compiler does) cost as much again as the check, on every request. Bodies are never converted.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = Compile(schema);
  return (value) => {
    if (check.Check(value)) return { value };
    if (httpPart === 'body') return { error: check.Errors(value) as FastifySchemaValidationError[] };
    const converted = Value.Convert(schema, value);
    if (check.Check(converted)) return { value: converted };
    return { error: check.Errors(converted) as FastifySchemaValidationError[] };
  };
};

// ---------------------------------------------------------------------------------------------------------
// Refusals

const PART_NAMES: Record<string, string> = { body: 'The body', querystring: 'The query', params: 'The path' };

function fieldOf(error: FastifySchemaValidationError): { name: string; path: string } {
  const segments = error.instancePath.split('/').filter((s) => s !== '');
  const missing = (error.params as { requiredProperties?: string[] }).requiredProperties?.[0];
  if (missing !== undefined) segments.push(missing);
  const name = segments.at(-1) ?? '';
  const path = segments.map((s) => (/^\d+$/.test(s) ? `[${Number(s) + 1}]` : `"${s}"`)).join(' ');
  return { name, path };
}

function describe(error: FastifySchemaValidationError, path: string, dataVar: string): string {
  const params = error.params as Record<string, unknown>;
  const what = path === '' ? (PART_NAMES[dataVar] ?? 'The request') : path;
  switch (error.keyword) {
    case 'required':
      return `${what} is required`;
    case 'type':
      return path === '' ? `${what} must be a JSON object` : `${what} must be ${articled(String(params['type']))}`;
    case 'maxLength':
      return `${what} is longer than ${String(params['limit'])} characters`;
    case 'minLength':
      return `${what} needs at least ${String(params['limit'])} characters`;
    case 'minItems':
      return `${what} must be a non-empty array`;
    case 'maxItems':
      return `${what} holds at most ${String(params['limit'])} items`;
    case 'minimum':
    case 'maximum':
      return `${what} is out of range`;
    case 'format':
      return ID_FORMATS.has(String(params['format']))
        ? `${what} must be an integer from ${MIN_ID} to ${MAX_ID}`
        : `${what} must be an integer`;
    case 'enum':
    case 'const':
      return `${what} is not one of the allowed values`;
    default:
      return `${what} is not valid (${error.message ?? error.keyword})`;
  }
}

function articled(type: string): string {
  const name = type === 'string' ? 'text' : type === 'null' ? 'null' : type;
  return /^[aeiou]/.test(name) ? `an ${name}` : `a ${name}`;
}

/** A failed schema check as the API's 400: `InvalidId` for ids, `BadRequest` otherwise, naming the field. */
export function schemaError(errors: FastifySchemaValidationError[], dataVar: string): Error {
  // Of a union's alternatives TypeBox reports each; the first is the one the value was meant as.
  const error = errors[0]!;
  const { name, path } = fieldOf(error);
  const params = error.params as Record<string, unknown>;
  const idFailure =
    (error.keyword === 'format' && ID_FORMATS.has(String(params['format']))) ||
    (ID_NAMES.has(name) && (dataVar !== 'body' || ['minimum', 'maximum'].includes(error.keyword))) ||
    (dataVar !== 'body' && error.keyword === 'required' && ID_NAMES.has(name));
  return new ApiError(400, idFailure ? 'InvalidId' : 'BadRequest', describe(error, path, dataVar));
}

import { ApiError } from './http.ts';

// Bounds on what a client may send. Anything beyond them is a typo or an attack, never a real order,
// and is refused with 422 naming the field.

export const MAX_AMOUNT = 1_000_000_000;
export const MAX_DECIMALS = 4;
export const MAX_DESCRIPTION = 1000;

export const unprocessable = (code: string, message: string) => new ApiError(422, code, message);

/** Decimal places of the number as JSON wrote it: 0.1 has 1, 1e-9 has 9, 2.5e3 has 0. */
export function decimalPlaces(value: number): number {
  const [mantissa = '', exponent = '0'] = String(value).toLowerCase().split('e');
  const fraction = mantissa.split('.')[1]?.length ?? 0;
  return Math.max(0, fraction - Number(exponent));
}

/** A quantity or a money amount: above 0, at most 1e9, at most 4 decimals. */
export function checkAmount(value: number, what: string): number {
  if (!(value > 0) || value > MAX_AMOUNT)
    throw unprocessable('OutOfRange', `${what} must be above 0 and at most ${MAX_AMOUNT}`);
  if (decimalPlaces(value) > MAX_DECIMALS)
    throw unprocessable('TooManyDecimals', `${what} may have at most ${MAX_DECIMALS} decimals`);
  return value;
}

/** A description text (the schema has checked it is one): 422 when it is too long. */
export function descriptionText(text: string, key: string): string {
  if (text.length > MAX_DESCRIPTION)
    throw unprocessable('TextTooLong', `"${key}" is longer than ${MAX_DESCRIPTION} characters`);
  return text;
}

/** Codes are matched without surrounding blanks and without regard to case; answers carry the stored form. */
export function canonicalCompanyCode(code: string): string {
  return code.trim().toUpperCase();
}

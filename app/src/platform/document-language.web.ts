/**
 * The page's language decides how the browser upper-cases ("giriş" → "GİRİŞ", not "GIRIŞ") and which voice a
 * screen reader uses.
 */
export function setDocumentLanguage(code: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = code;
}

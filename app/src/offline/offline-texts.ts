import { NumberWriter } from '../helper/number-writer';
import { formatDdMMyyyy, formatHHmm } from '../lib/dates';
import { AppLocalizations } from '../localizations';
import type { SyncProgress } from './sync';

/** "21.12.2026 08:14", the form every offline text gives a sync's time in. */
export function syncTime(at: number): string {
  const date = new Date(at);
  return `${formatDdMMyyyy(date)} ${formatHHmm(date)}`;
}

/** "1.240 / 11.000 ürün", and the time still to go when there is a pace to judge it by. */
export function progressTexts(p: SyncProgress): { counts: string; remaining: string | undefined } {
  const key =
    p.stage === 'items'
      ? 'cevrimdisi-urun-sayaci'
      : p.stage === 'accounts'
        ? 'cevrimdisi-cari-sayaci'
        : 'cevrimdisi-siparis-sayaci';
  const counts = AppLocalizations.localize(key, [NumberWriter.unambiguous(p.done), NumberWriter.unambiguous(p.total)]);
  if (p.remainingMs === undefined) return { counts, remaining: undefined };
  const seconds = Math.ceil(p.remainingMs / 1000);
  const remaining =
    seconds < 60
      ? AppLocalizations.localize('cevrimdisi-kalan-saniye', [NumberWriter.unambiguous(seconds)])
      : AppLocalizations.localize('cevrimdisi-kalan-dakika', [NumberWriter.unambiguous(Math.ceil(seconds / 60))]);
  return { counts, remaining };
}

/** The bar over a screen served from the synced data: "Çevrimdışı — 21.12.2026 08:14 verileri". */
export function offlineBarText(at: number): string {
  return AppLocalizations.localize('cevrimdisi-veri-cubugu', [syncTime(at)]);
}

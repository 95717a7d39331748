import { NumberWriter } from '../helper/number-writer';
import { formatDdMMyyyy, formatHHmm } from '../lib/dates';
import { AppLocalizations, type PhraseKey } from '../localizations';
import type { CompleteSync } from './offline-store';
import type { SyncProgress, SyncStage } from './sync';

/** "21.12.2026 08:14", the form every offline text gives a sync's time in. */
export function syncTime(at: number): string {
  const date = new Date(at);
  return `${formatDdMMyyyy(date)} ${formatHHmm(date)}`;
}

const COUNTERS = {
  items: 'cevrimdisi-urun-sayaci',
  accounts: 'cevrimdisi-cari-sayaci',
  orders: 'cevrimdisi-siparis-sayaci',
  details: 'cevrimdisi-ayrinti-sayaci',
  pictures: 'cevrimdisi-resim-sayaci',
} as const satisfies Record<SyncStage, PhraseKey>;

/** "120 MB" in whole megabytes, as the picture cap is given; below one megabyte in kilobytes ("640 KB"). */
export function megabytes(bytes: number): string {
  if (bytes > 0 && bytes < 1024 * 1024) return `${NumberWriter.unambiguous(Math.max(1, Math.round(bytes / 1024)))} KB`;
  return `${NumberWriter.unambiguous(Math.round(bytes / (1024 * 1024)))} MB`;
}

/** "1.240 / 11.000 ürün", and the time still to go when there is a pace to judge it by. */
export function progressTexts(p: SyncProgress): { counts: string; remaining: string | undefined } {
  const key = COUNTERS[p.stage];
  const numbers = [NumberWriter.unambiguous(p.done), NumberWriter.unambiguous(p.total)];
  const counts = AppLocalizations.localize(
    key,
    p.stage === 'pictures' ? [...numbers, megabytes(p.bytes ?? 0)] : numbers,
  );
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

/** What the last complete sync could not take in full, and the pictures it kept. */
export function syncNotes(done: CompleteSync, pictureCap: number): string[] {
  const notes: string[] = [];
  if (done.accountsCapped) {
    notes.push(AppLocalizations.localize('cevrimdisi-cari-siniri', [NumberWriter.unambiguous(done.accounts)]));
  }
  const p = done.pictures;
  if (p?.capped) {
    notes.push(
      AppLocalizations.localize('cevrimdisi-resim-siniri', [megabytes(pictureCap), NumberWriter.unambiguous(p.count)]),
    );
  } else if (p !== undefined) {
    notes.push(
      AppLocalizations.localize('cevrimdisi-resim-ozet', [NumberWriter.unambiguous(p.count), megabytes(p.bytes)]),
    );
  }
  return notes;
}

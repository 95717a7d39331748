import { CompanyHelper } from '../helper/company-helper';
import { FlagsHelper } from '../helper/flags-helper';
import { MoneyFormatter } from '../helper/money-formatter';
import { NumberWriter } from '../helper/number-writer';
import { formatDdMMyyyy, formatHHmm } from '../lib/dates';
import { AppLocalizations } from '../localizations';
import type { Siparis, SiparisDt } from '../model/siparis';
import { currencyLabel } from '../model/tahsilat';

/** The company as the confirmation names it: its title, else its name, else its code. */
export function companyName(): string {
  const flags = FlagsHelper.current;
  return flags?.firmaUnvani ?? flags?.firmaAdi ?? CompanyHelper.current?.code ?? '';
}

export interface ConfirmationLine {
  name: string;
  quantity: number;
  unit: string;
  unitPrice: number;
  total: number;
}

/** What the one-page order confirmation says; texts are ready to print, numbers are formatted by the writers. */
export interface Confirmation {
  company: string;
  account: string;
  date: Date;
  description: string;
  currency: string;
  total: number;
  lines: ConfirmationLine[];
  /** The number the server gave the order; unknown for a server that names none. */
  orderNumber?: number;
  /** The collection sent with the order, in its document's currency code ("TLR"). */
  collection?: { amount: number; currency: string };
}

/** From an order as sent (its lines carry names only when read back from the server). */
export function confirmationOf(
  siparis: Siparis,
  lines: readonly (SiparisDt | undefined)[],
  names: { company: string; account: string },
): Confirmation {
  const kept = lines.filter((l): l is SiparisDt => l !== undefined);
  const tahsilat = siparis.tahsilat;
  return {
    orderNumber: siparis.gelenSiparisID,
    collection: tahsilat === undefined ? undefined : { amount: tahsilat.tutar, currency: tahsilat.paraBirimi },
    company: names.company,
    account: names.account,
    date: siparis.tarih,
    description: siparis.aciklama,
    currency: siparis.paraBirimi,
    total: siparis.tutar ?? kept.reduce((sum, l) => sum + l.toplamFiyat, 0),
    lines: kept.map((l) => ({
      name: l.stokAdi ?? l.stokKodu,
      quantity: l.miktari,
      unit: l.birimi,
      unitPrice: l.birimFiyat,
      total: l.toplamFiyat,
    })),
  };
}

/** The rows of the document, as the PDF writer and the HTML form both lay them out. */
export function confirmationRows(c: Confirmation): {
  title: string;
  facts: [string, string][];
  head: [string, string, string, string];
  lines: [string, string, string, string][];
  total: [string, string];
} {
  const money = (n: number) => `${MoneyFormatter.format(n)} ${c.currency}`;
  const facts: [string, string][] = [
    [AppLocalizations.tr('siparis-onay-firma'), c.company],
    [AppLocalizations.tr('cari'), c.account],
    [AppLocalizations.tr('siparis-detay-tarih'), `${formatDdMMyyyy(c.date)} ${formatHHmm(c.date)}`],
    [AppLocalizations.tr('genel-aciklama'), c.description],
  ];
  if (c.orderNumber !== undefined) facts.unshift([AppLocalizations.tr('siparis-onay-no'), String(c.orderNumber)]);
  if (c.collection !== undefined) {
    const { amount, currency } = c.collection;
    facts.push([
      AppLocalizations.tr('cari-tahsilat-list'),
      `${MoneyFormatter.format(amount)} ${currencyLabel(currency)}`,
    ]);
  }
  return {
    title: AppLocalizations.tr('siparis-onay-baslik'),
    facts,
    head: [
      AppLocalizations.tr('siparis-onay-urun'),
      AppLocalizations.tr('siparis-onay-miktar'),
      AppLocalizations.tr('siparis-onay-birim-fiyat'),
      AppLocalizations.tr('genel-toplam'),
    ],
    lines: c.lines.map((l) => [
      l.name,
      `${NumberWriter.quantity(l.quantity)} ${l.unit}`,
      money(l.unitPrice),
      money(l.total),
    ]),
    total: [AppLocalizations.tr('genel-toplam'), money(c.total)],
  };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** The HTML the native print service turns into the PDF. */
export function confirmationHtml(c: Confirmation): string {
  const r = confirmationRows(c);
  const cell = (t: string, right = false) => `<td${right ? ' style="text-align:right"' : ''}>${escapeHtml(t)}</td>`;
  return (
    '<!doctype html><html><head><meta charset="utf-8"><style>' +
    'body{font-family:Roboto,Helvetica,Arial,sans-serif;font-size:12px;margin:32px}' +
    'table{border-collapse:collapse;width:100%}td,th{padding:4px;border-bottom:1px solid #ddd;text-align:left}' +
    '.facts td{border:none}.total td{font-weight:bold;border:none}</style></head><body>' +
    `<h2>${escapeHtml(r.title)}</h2>` +
    `<table class="facts">${r.facts.map(([k, v]) => `<tr>${cell(k)}${cell(v)}</tr>`).join('')}</table><br>` +
    `<table><tr>${r.head.map((h) => `<th>${escapeHtml(h)}</th>`).join('')}</tr>` +
    r.lines.map((l) => `<tr>${cell(l[0])}${cell(l[1])}${cell(l[2], true)}${cell(l[3], true)}</tr>`).join('') +
    `<tr class="total"><td></td><td></td>${cell(r.total[0], true)}${cell(r.total[1], true)}</tr></table>` +
    '</body></html>'
  );
}

/** "siparis-2024-03-05-2230.pdf". */
export function confirmationFileName(c: Confirmation): string {
  const d = c.date;
  const two = (n: number) => String(n).padStart(2, '0');
  return `siparis-${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}-${two(d.getHours())}${two(d.getMinutes())}.pdf`;
}

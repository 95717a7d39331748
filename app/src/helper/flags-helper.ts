import { errorText, log } from '../lib/logger';
import { currentFlags, Flags } from '../model/flags';
import type { Api } from '../network/api';
import { sharedApi } from '../network/shared-api';
import { BoxStore } from '../store/box-store';
import { readStoredBool, readStoredInt, readStoredText } from './user-helper';

export const FLAGS_BOX = 'flags';

/** The company's feature flags in the box "flags" (never cleared). Failures go to the caller. */
export class FlagsHelper {
  /** Kept in the model's holder so `User.canSendOrder` reads the same value without importing the network. */
  static get current(): Flags | undefined {
    return currentFlags.value;
  }

  static set current(flags: Flags | undefined) {
    currentFlags.value = flags;
  }

  /** Always reads the store; the order permissions are never stored, so they are absent here. */
  static async fetch(): Promise<Flags> {
    const box = await BoxStore.openBox(FLAGS_BOX);
    // Asked together: the first stock page waits for the price group.
    const [firmaAdi, firmaUnvani, mevcutYeterliDegilseSiparisVerme, mevcutBilgisiniGosterme, fiyatGrubuFID, stored] =
      await Promise.all([
        readStoredText(box, 'FirmaAdi'),
        readStoredText(box, 'FirmaUnvani'),
        readStoredBool(box, 'MevcutYeterliDegilseSiparisVerme'),
        readStoredBool(box, 'mevcutBilgisiniGosterme'),
        readStoredInt(box, 'fiyatGrubuFID'),
        readStoredBool(box, 'fiyatYazabilsinKey'),
      ]);
    const fiyatYazabilsin = stored ?? false;
    return new Flags({
      firmaAdi,
      firmaUnvani,
      mevcutYeterliDegilseSiparisVerme,
      mevcutBilgisiniGosterme,
      fiyatGrubuFID,
      fiyatYazabilsin,
    });
  }

  /** Absent fields keep their old stored value. */
  static async save(flags: Flags): Promise<void> {
    const box = await BoxStore.openBox(FLAGS_BOX);
    if (flags.firmaUnvani !== undefined) await box.put('FirmaUnvani', flags.firmaUnvani);
    if (flags.firmaAdi !== undefined) await box.put('FirmaAdi', flags.firmaAdi);
    if (flags.mevcutYeterliDegilseSiparisVerme !== undefined) {
      await box.put('MevcutYeterliDegilseSiparisVerme', flags.mevcutYeterliDegilseSiparisVerme);
    }
    if (flags.mevcutBilgisiniGosterme !== undefined)
      await box.put('mevcutBilgisiniGosterme', flags.mevcutBilgisiniGosterme);
    if (flags.fiyatGrubuFID !== undefined) await box.put('fiyatGrubuFID', flags.fiyatGrubuFID);
    await box.put('fiyatYazabilsinKey', flags.fiyatYazabilsin);
  }

  static async loadFlags(): Promise<void> {
    FlagsHelper.current = await FlagsHelper.fetch();
  }

  /** Fresh flags become current at once; storing them is started, not awaited. */
  static async refreshFlags(api: Api = sharedApi()): Promise<void> {
    const flags = await api.getFlags();
    FlagsHelper.current = flags;
    // Nobody awaits the save, so its failure is written here instead of becoming an unhandled rejection.
    FlagsHelper.save(flags).catch((e: unknown) => log(`flags kaydedilemedi ${errorText(e)}`));
  }

  static resetForTests(): void {
    FlagsHelper.current = undefined;
  }
}

import { OwnedValue, readBool } from './owned-value';

/** Prefix of the camera's series switch in the cart's box; the owner (`cartOwner`) follows. */
export const CONTINUOUS_SCAN_PREFIX = 'ContinuousScan@';
/** Prefix of the choice to vibrate when a scan adds a line (absent: on). */
export const SCAN_VIBRATES_PREFIX = 'ScanVibrates@';

/**
 * The camera's counter settings of each user: whether it opens in series (forgotten on signing out, with the
 * cart) and whether an added line vibrates (the user's own choice, kept).
 */
export class ScanSettings {
  static shared = new ScanSettings();

  readonly continuous = new OwnedValue<boolean>(CONTINUOUS_SCAN_PREFIX, false, readBool, (on) => on);
  readonly vibrates = new OwnedValue<boolean>(SCAN_VIBRATES_PREFIX, true, readBool, (on) => on);

  load(owner?: string): Promise<void> {
    return Promise.all([this.continuous.load(owner), this.vibrates.load(owner)]).then(() => undefined);
  }

  static resetForTests(): void {
    ScanSettings.shared = new ScanSettings();
  }
}

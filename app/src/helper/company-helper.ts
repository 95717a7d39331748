import { Company } from '../model/company';
import { getPageOrigin } from '../platform/page-origin';
import { settings } from '../settings';
import { BoxStore } from '../store/box-store';
import { readStoredBool, readStoredText } from './user-helper';

export const COMPANY_BOX = 'company';

/** The chosen tenant in the box "company". Failures go to the caller; the cache is then left as it was. */
export class CompanyHelper {
  static current: Company | undefined;

  static async fetch(): Promise<Company | undefined> {
    if (CompanyHelper.current !== undefined) return CompanyHelper.current;
    const box = await BoxStore.openBox(COMPANY_BOX);
    const code = await readStoredText(box, 'company_code');
    const iconUrl = await readStoredText(box, 'icon_url');
    const allowsGuest = (await readStoredBool(box, 'allows_guest')) ?? false;
    if (code === undefined || code === '') return undefined;
    const company = new Company({ code, iconUrl, allowsGuest });
    CompanyHelper.current = company;
    return company;
  }

  static async save(company: Company): Promise<void> {
    const box = await BoxStore.openBox(COMPANY_BOX);
    await box.put('company_code', company.code);
    await box.put('icon_url', company.iconUrl ?? '');
    await box.put('allows_guest', company.allowsGuest);
    CompanyHelper.current = company;
  }

  static async remove(): Promise<void> {
    const box = await BoxStore.openBox(COMPANY_BOX);
    await box.delete('company_code');
    await box.delete('icon_url');
    await box.delete('allows_guest');
    CompanyHelper.current = undefined;
  }

  /** True when the page was loaded from one of the tenants' own web sites (matched as a substring of the origin). */
  static isRedirectedWebsite(): boolean {
    const origin = getPageOrigin();
    if (origin === undefined || origin === '') return false;
    // An empty host would match every origin.
    return settings.redirectedHosts.some((host) => host !== '' && origin.includes(host));
  }

  static resetForTests(): void {
    CompanyHelper.current = undefined;
  }
}

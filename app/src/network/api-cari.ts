import { CariKart } from '../model/cari-kart';
import { Api } from './api';

declare module './api' {
  interface Api {
    /** GET "/api/cariler": the accounts matching the text; one undecodable element fails the whole list. */
    getCariList(text: string): Promise<CariKart[]>;
  }
}

Api.prototype.getCariList = async function (this: Api, text: string): Promise<CariKart[]> {
  const list = await this.getList('/api/cariler', [['s', text]]);
  return list.map((element) => CariKart.fromJson(element));
};

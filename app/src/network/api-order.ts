import type { Siparis } from '../model/siparis';
import { Api } from './api';

declare module './api' {
  interface Api {
    /** POST "/api/gelensiparis" with the order document; true only for 201 (a 200 is not an acceptance). */
    saveSiparis(siparis: Siparis): Promise<boolean>;
  }
}

Api.prototype.saveSiparis = async function (this: Api, siparis: Siparis): Promise<boolean> {
  const response = await this.sendAuthed('POST', '/api/gelensiparis', { body: siparis.toJsonString() });
  return response.status === 201;
};

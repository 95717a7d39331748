import { Siparis, SiparisDt } from '../model/siparis';
import { Api } from './api';

declare module './api' {
  interface Api {
    /** GET "/api/gelensiparis": the signed-in user's orders; unreadable entries stay as undefined. */
    getSiparis(): Promise<(Siparis | undefined)[]>;
    /** DELETE "/api/gelensiparis": true only when the server answers 200. */
    deleteSiparis(order: Siparis): Promise<boolean>;
    /** GET "/api/gelensiparisdt": the lines of one order; unreadable lines stay as undefined. */
    getSiparisDt(siparisId: number): Promise<(SiparisDt | undefined)[]>;
  }
}

Api.prototype.getSiparis = async function (this: Api): Promise<(Siparis | undefined)[]> {
  return (await this.getList('/api/gelensiparis')).map((element) => Siparis.fromJson(element));
};

Api.prototype.deleteSiparis = async function (this: Api, order: Siparis): Promise<boolean> {
  const id = order.gelenSiparisID === undefined ? 'null' : String(order.gelenSiparisID);
  const response = await this.sendAuthed('DELETE', '/api/gelensiparis', { query: [['siparisid', id]] });
  return response.status === 200;
};

Api.prototype.getSiparisDt = async function (this: Api, siparisId: number): Promise<(SiparisDt | undefined)[]> {
  const list = await this.getList('/api/gelensiparisdt', [
    ['siparisid', String(siparisId)],
    ['imageProxy', 'true'],
  ]);
  return list.map((element) => SiparisDt.fromJson(element));
};

import { Siparis, SiparisDt } from '../model/siparis';
import { Api } from './api';
import { verdictOf, type Verdict } from './refusal';

declare module './api' {
  interface Api {
    /** GET "/api/gelensiparis": the signed-in user's orders; unreadable entries stay as undefined. */
    getSiparis(): Promise<(Siparis | undefined)[]>;
    /** DELETE "/api/gelensiparis": accepted only when the server answers 200; a refusal carries its reason. */
    deleteSiparis(order: Siparis): Promise<Verdict>;
    /** GET "/api/gelensiparisdt": the lines of one order; unreadable lines stay as undefined. */
    getSiparisDt(siparisId: number): Promise<(SiparisDt | undefined)[]>;
  }
}

Api.prototype.getSiparis = async function (this: Api): Promise<(Siparis | undefined)[]> {
  return (await this.getList('/api/gelensiparis')).map((element) => Siparis.fromJson(element));
};

Api.prototype.deleteSiparis = async function (this: Api, order: Siparis): Promise<Verdict> {
  const id = order.gelenSiparisID === undefined ? 'null' : String(order.gelenSiparisID);
  const response = await this.sendAuthed('DELETE', '/api/gelensiparis', { query: [['siparisid', id]] });
  return verdictOf(response, response.status === 200);
};

Api.prototype.getSiparisDt = async function (this: Api, siparisId: number): Promise<(SiparisDt | undefined)[]> {
  const list = await this.getList('/api/gelensiparisdt', [
    ['siparisid', String(siparisId)],
    ['imageProxy', 'true'],
  ]);
  return list.map((element) => SiparisDt.fromJson(element));
};

/*
 * Handles a sign-in from start to end: looking up the company, checking the password, rotating
 * tokens, describing the user and company, and logging out. Login first reserves an attempt with
 * the throttle, then finds the company and checks the password, and reports the attempt as failed
 * or succeeded before it answers. The routes under /api take the user and company from the
 * session, never from the request's parameters.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { baseUrl, sessionOf, type Ctx } from '../context.ts';
import { canonicalCompanyCode } from '../company-code.ts';
import { ApiError } from '../http.ts';
import { CompanyQuery, RefreshQuery, SignInBody } from '../schemas.ts';
import { hashPassword, needsRehash, sameText, verifyPassword } from '../passwords.ts';
import { SignInThrottle } from '../sign-in-throttle.ts';
import { issueTokens, pruneExpired, revokeSession, rotateTokens } from '../tokens.ts';

/**
 * The permission columns are numbers, and the routes compare them with 1, so any other value
 * counts as "no".
 */
interface FirmaRow {
  id: number;
  kod: string;
  adi: string;
  unvani: string;
  misafir_izni: number;
  mevcut_yeterli_degilse_siparis_verme: number;
  mevcut_bilgisini_gosterme: number;
  fiyat_yazabilsin: number;
  siparis_yetki_plasiyer: number;
  siparis_yetki_kullanici: number;
  siparis_yetki_misafir: number;
  varsayilan_fiyat_grubu_id: number | null;
}

/**
 * One answer serves an unknown company, an unknown user, a wrong password and a closed guest
 * entry, so the client cannot tell which it was. Being a function, it makes a new error for each
 * refusal.
 */
const notAuthorised = () => new ApiError(401, 'NotAuthorised', 'NotAuthorised');

/**
 * The default throttle is created once per registration and shared by all its sign-ins; a caller
 * may pass its own instead.
 */
export function sessionRoutes(
  instance: FastifyInstance,
  { db, settings }: Ctx,
  throttle = new SignInThrottle(db),
): void {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const findCompany = (code: string) =>
    db.get<FirmaRow>('SELECT * FROM firma WHERE kod = ?', [canonicalCompanyCode(code)]);

  app.get('/company', { schema: { querystring: CompanyQuery } }, async (request) => {
    const code = request.query.company_code ?? '';
    const firma = await findCompany(code);
    // An unknown code is not an error here: the answer has the usual fields left blank, and the
    // client has to look at them.
    if (!firma) return { company_code: '', icon_url: '', allows_guest: false };
    // The stored code is returned, not the text that was typed. It is encoded because it becomes
    // one path segment of the logo's address, where a "/" would split it.
    return {
      company_code: firma.kod,
      icon_url: `${baseUrl(request)}/siparis/img/logo/${encodeURIComponent(firma.kod)}.png`,
      allows_guest: firma.misafir_izni === 1,
    };
  });

  app.get('/app-version', async (_request, reply) => {
    reply.type('text/plain; charset=utf-8');
    return settings.minAppVersion;
  });

  app.post('/login', { schema: { body: SignInBody } }, async (request, reply) => {
    const user = request.body.user.trim();
    const pass = request.body.pass;
    const code = request.body.company_code;
    // Guessing is slowed per account and per address; a held-back attempt is answered before any password check.
    // The guest password is public and shared, so guests are held back by address only: one guest's typos must
    // not lock out every other guest.
    const isGuest = user.toLowerCase() === 'guest';
    const account = throttle.account(typeof code === 'string' ? canonicalCompanyCode(code) : '', user.toLowerCase());
    // The result holds either a waiting time or an attempt. The attempt must be kept, since failed
    // and succeeded below need it to settle this reservation.
    const reserved = await throttle.reserve(
      isGuest ? [throttle.address(request.ip)] : [account, throttle.address(request.ip)],
    );
    if ('retryAfterSeconds' in reserved) {
      const wait = reserved.retryAfterSeconds;
      reply.header('retry-after', String(wait));
      throw new ApiError(429, 'TooManyRequests', `Too many failed sign-ins; try again in ${wait} seconds`);
    }
    const firma = typeof code === 'string' ? await findCompany(code) : undefined;
    // There is no hash to compare without a company, and the result is ignored; the call takes
    // this refusal through a password check as a wrong password would be.
    if (!firma) {
      await verifyPassword(pass, null);
      await throttle.failed(reserved.attempt);
      throw notAuthorised();
    }

    let userId: number | undefined;
    if (isGuest) {
      const guest = await db.get<{ id: number }>(`SELECT id FROM kullanici WHERE firma_id = ? AND kapsam = 'guest'`, [
        firma.id,
      ]);
      // Guests share the password from the settings, so no stored hash is involved. All three
      // conditions must hold: a guest user exists, the company admits guests and the password
      // matches.
      if (guest && firma.misafir_izni === 1 && sameText(pass, settings.guestPassword)) userId = guest.id;
    } else {
      const row = await db.get<{ id: number; sifre_ozeti: string | null }>(
        `SELECT id, sifre_ozeti FROM kullanici WHERE firma_id = ? AND eposta = ? AND kapsam <> 'guest'`,
        [firma.id, user.toLowerCase()],
      );
      // For an unknown user the hash is undefined, and verifyPassword must then return false: the
      // lines inside use row without checking it.
      if (await verifyPassword(pass, row?.sifre_ozeti)) {
        userId = row!.id;
        // A hash of an older form is replaced now that the password is at hand; a concurrent sign-in that got
        // there first wins.
        if (needsRehash(row!.sifre_ozeti!))
          await db.run('UPDATE kullanici SET sifre_ozeti = ? WHERE id = ? AND sifre_ozeti = ?', [
            await hashPassword(pass),
            row!.id,
            row!.sifre_ozeti,
          ]);
      }
    }
    // userId is set only after a password has matched, so undefined covers every kind of refusal
    // in both branches.
    if (userId === undefined) {
      await throttle.failed(reserved.attempt);
      throw notAuthorised();
    }
    // Only the account is passed on, never the address. A guest's list is empty because no account
    // was reserved for it.
    await throttle.succeeded(reserved.attempt, isGuest ? [] : [account]);
    // Clearing expired entries is tied to successful sign-ins and awaited, so an error here stops
    // the tokens from being issued.
    await pruneExpired(db);
    return issueTokens(db, settings, { firmaId: firma.id, userId });
  });

  app.get('/refresh', { schema: { querystring: RefreshQuery } }, async (request) => {
    const answer = await rotateTokens(db, settings, request.query.refresh_token);
    // Reuse of a rotated token has revoked the sign-in; the answer is the same as for an unknown token.
    if (answer === null || answer === 'reused')
      throw new ApiError(401, 'InvalidRefreshToken', 'The refresh token is unknown, used or expired');
    return answer;
  });

  app.get('/api/user', async (request) => {
    const s = sessionOf(request);
    // The LEFT JOIN keeps users who have no cari row; hesap_adi and doviz are then null. The
    // session's user is taken to exist, as a missing row would throw further down.
    const row = (await db.get<{ eposta: string; adi: string; hesap_adi: string | null; doviz: string | null }>(
      `SELECT k.eposta, k.adi, c.hesap_adi, c.doviz FROM kullanici k LEFT JOIN cari c ON c.id = k.cari_id WHERE k.id = ?`,
      [s.userId],
    ))!;
    // A representative stands for itself: its id is the one collections carry as "plasiyer_fid".
    if (s.scope === 'plasiyer')
      return {
        CariKart_ID: s.plasiyerId,
        HESAPADI: row.adi,
        MAIL: row.eposta,
        CariDovizi: null,
        IsGuest: false,
        Scope: 'plasiyer',
      };
    // A guest gets a blank MAIL even though the row has an eposta.
    if (s.scope === 'guest')
      return {
        CariKart_ID: s.cariId,
        HESAPADI: row.adi,
        MAIL: '',
        CariDovizi: row.doviz,
        IsGuest: true,
        Scope: 'guest',
      };
    // The account's name is preferred, with the user's own name as the fallback when no cari row
    // is joined.
    return {
      CariKart_ID: s.cariId,
      HESAPADI: row.hesap_adi ?? row.adi,
      MAIL: row.eposta,
      CariDovizi: row.doviz,
      IsGuest: false,
      Scope: 'user',
    };
  });

  // What is revoked is the sign-in recorded in the session's oturum, so the client names no token
  // itself.
  app.get('/api/logout', async (request) => {
    await revokeSession(db, sessionOf(request).oturum);
    return { ok: true };
  });

  app.get('/api/flags', async (request) => {
    const s = sessionOf(request);
    // The company is read afresh on each call, so a changed permission shows in the next answer.
    // The price group comes from the session instead, not from this row's default.
    const f = (await db.get<FirmaRow>('SELECT * FROM firma WHERE id = ?', [s.firmaId]))!;
    return {
      firma_adi: f.adi,
      firma_unvani: f.unvani,
      mevcut_yeterli_degilse_siparis_verme: f.mevcut_yeterli_degilse_siparis_verme === 1,
      mevcut_bilgisini_gosterme: f.mevcut_bilgisini_gosterme === 1,
      fiyat_grubu_fid: s.priceGroup,
      fiyat_yazabilsin: f.fiyat_yazabilsin === 1,
      siparis_yetki_plasiyer: f.siparis_yetki_plasiyer === 1,
      siparis_yetki_kullanici: f.siparis_yetki_kullanici === 1,
      siparis_yetki_misafir: f.siparis_yetki_misafir === 1,
    };
  });
}

import type { Session } from './tokens.ts';

// Row visibility by role, as SQL fragments over the aliases c (cari) and s (siparis). Every
// account, order, statement and collection query goes through these.

export function accountScope(session: Session): { sql: string; params: Record<string, unknown> } {
  if (session.scope === 'plasiyer')
    return {
      sql: 'c.firma_id = @scopeFirma AND c.plasiyer_id = @scopeId',
      params: { scopeFirma: session.firmaId, scopeId: session.plasiyerId },
    };
  return {
    sql: 'c.firma_id = @scopeFirma AND c.id = @scopeId',
    params: { scopeFirma: session.firmaId, scopeId: session.cariId },
  };
}

/** Guests share one account, so a guest sees only what its own sign-in sent. */
export function orderScope(session: Session): { sql: string; params: Record<string, unknown> } {
  const account = accountScope(session);
  if (session.scope !== 'guest') return account;
  return {
    sql: `${account.sql} AND s.oturum = @scopeOturum`,
    params: { ...account.params, scopeOturum: session.oturum },
  };
}

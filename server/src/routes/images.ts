import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { notFound, pathParam } from '../http.ts';
import { companyLogo, productPicture } from '../pictures.ts';
import { canonicalCompanyCode } from './session.ts';

// Pictures are public: image loaders on every platform fetch them without the bearer token,
// and they carry nothing but colours and shapes.
export function imageRoutes(app: FastifyInstance, { db }: Ctx): void {
  app.get('/siparis/img/stok/:file', async (request, reply) => {
    const png = productPicture(pathParam(request, 'file'));
    if (!png) throw notFound('No such picture');
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });

  app.get('/siparis/img/logo/:file', async (request, reply) => {
    const m = /^(.+)\.png$/.exec(pathParam(request, 'file'));
    const firma = m
      ? await db.get<{ kod: string; logo_renk: string; logo_sekil: string }>(
          'SELECT kod, logo_renk, logo_sekil FROM firma WHERE kod = ?',
          [canonicalCompanyCode(m[1]!)],
        )
      : undefined;
    if (!firma) throw notFound('No such logo');
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=3600')
      .send(companyLogo(firma.kod, firma.logo_renk, firma.logo_sekil));
  });
}

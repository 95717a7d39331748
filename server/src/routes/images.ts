/*
 * Serves PNG images over GET: product pictures and company logos. Both handlers turn the file name
 * from the path into an image or throw notFound, and both mark the answer as cacheable by anyone.
 * A product picture needs nothing but the file name, while a logo needs the company's row, whose
 * code, colour and shape go to the drawing function.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { notFound } from '../http.ts';
import { FileParams } from '../schemas.ts';
import { companyLogo, productPicture } from '../pictures.ts';
import { canonicalCompanyCode } from '../company-code.ts';

// Pictures are public: image loaders on every platform fetch them without the bearer token,
// and they carry nothing but colours and shapes.
export function imageRoutes(instance: FastifyInstance, { db }: Ctx): void {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/img/stok/:file', { schema: { params: FileParams } }, async (request, reply) => {
    const png = productPicture(request.params.file);
    if (!png) throw notFound('No such picture');
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });

  app.get('/img/logo/:file', { schema: { params: FileParams } }, async (request, reply) => {
    // At least one character must stand before ".png": "acme.png" looks up "acme", while ".png" or
    // "acme.jpg" skips the query and ends in the same refusal as an unknown code.
    const m = /^(.+)\.png$/.exec(request.params.file);
    const firma = m
      ? await db.get<{ kod: string; logo_renk: string; logo_sekil: string }>(
          'SELECT kod, logo_renk, logo_sekil FROM firma WHERE kod = ?',
          [canonicalCompanyCode(m[1]!)],
        )
      : undefined;
    if (!firma) throw notFound('No such logo');
    // A logo depends on columns that can change, and a cached copy may show the old colour for up
    // to an hour; product pictures get a day.
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=3600')
      .send(companyLogo(firma.kod, firma.logo_renk, firma.logo_sekil));
  });
}

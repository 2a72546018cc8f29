import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { ENGLISH } from '../catalog.js';
import { S, badRequest, optId } from '../util.js';

interface EnquiryBody {
  name?: string;
  email?: string;
  phone?: string;
  city?: string;
  product?: string;
}

const field = { type: 'string', maxLength: 500 } as const;

export default async function contentRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx;

  app.get<{ Querystring: { lid?: string } }>(
    '/pages',
    { schema: { querystring: { type: 'object', properties: { lid: S.idOrNull } } } },
    async (req) => {
      const lid = optId(req.query.lid);
      const page = (id: number) =>
        db
          .prepare('SELECT about_us, about_img, how, how_img, faq, contact_us FROM pages WHERE lang_id = ?')
          .get(id);
      return { data: (lid !== undefined && page(lid)) || page(ENGLISH) };
    },
  );

  app.post<{ Querystring: { french?: 'true' | 'false' }; Body: EnquiryBody }>(
    '/enquiry',
    {
      schema: {
        querystring: { type: 'object', properties: { french: { type: 'string', enum: ['true', 'false'] } } },
        body: {
          type: 'object',
          properties: {
            name: field,
            email: field,
            phone: field,
            city: field,
            product: { type: 'string', maxLength: 2000 },
          },
        },
      },
    },
    async (req) => {
      const french = req.query.french === 'true';
      const b = req.body ?? {};
      // the franchise form has no product field; white space alone counts as filled
      const required = [
        'name',
        'email',
        'phone',
        'city',
        ...(french ? [] : ['product']),
      ] as (keyof EnquiryBody)[];
      for (const f of required) if (!b[f]) throw badRequest(`${f} is required`);
      const id = db
        .prepare(
          'INSERT INTO enquiries (french, name, email, phone, city, product) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(
          french ? 1 : 0,
          b.name,
          b.email,
          b.phone,
          b.city,
          french ? (b.product ?? null) : b.product,
        ).lastInsertRowid;
      return { msg: 'done', data: { id: Number(id) } };
    },
  );
}

/*
 * Serves the content pages and takes in enquiries from two forms that share one endpoint. The body
 * schema checks what both forms need, and the handler adds the one rule that depends on the query
 * before it stores anything.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { Api, AppContext } from '../context.js';
import { EnquiryReply, PagesReply, replySchemas } from '../replies.js';
import { S, badRequest, optId } from '../util.js';

// both forms require these; white space alone counts as filled
const field = Type.String({ minLength: 1, maxLength: 500 });

const enquiryBody = Type.Object({
  name: field,
  email: field,
  phone: field,
  city: field,
  // the franchise form has none; the seller form requires it
  product: Type.Optional(
    Type.String({ maxLength: 2000, description: 'required by the seller form (without french=true)' }),
  ),
});

export default async function contentRoutes(app: Api, ctx: AppContext) {
  const { content } = ctx;
  const response = replySchemas(ctx.extended);

  app.get(
    '/pages',
    { schema: { querystring: Type.Object({ lid: S.idOrNull }), response: response(PagesReply) } },
    async (req) => ({
      data: content.pages(optId(req.query.lid)),
    }),
  );

  app.post(
    '/enquiry',
    {
      schema: {
        querystring: Type.Object({
          french: Type.Optional(Type.Union([Type.Literal('true'), Type.Literal('false')])),
        }),
        body: enquiryBody,
        response: response(EnquiryReply),
      },
    },
    async (req) => {
      // Compared as text, since the query value 'false' is a truthy string; a missing value also
      // means the seller form.
      const french = req.query.french === 'true';
      const b = req.body;
      // Empty text is refused along with a missing product, but a single blank passes.
      if (!french && !b.product) throw badRequest('product is required');
      // Only a missing product becomes null: a franchise enquiry that sends "" passes on "".
      const id = content.addEnquiry({
        french,
        name: b.name,
        email: b.email,
        phone: b.phone,
        city: b.city,
        product: b.product ?? null,
      });
      return ctx.extended ? { msg: 'done', data: { id } } : { msg: 'Enquiry received' };
    },
  );
}

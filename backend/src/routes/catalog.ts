import { Type } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { Api, AppContext } from '../context.js';
import { actsFor } from '../auth.js';
import { CityReply, HomepageReply, LangReply, WelcomeReply, replySchemas } from '../replies.js';
import { storeMinutes } from '../store-hours.js';
import { S, isAbsent, optId, optPosition } from '../util.js';

/** Longer search texts are cut to this many characters rather than refused. */
export const SEARCH_MAX = 100;

const homepageQuery = Type.Object({
  ss: S.text,
  // any length the search field holds; the handler cuts it
  q: Type.Optional(Type.String()),
  cate_id: S.idOrNull,
  banner: S.idOrNull,
  lid: S.idOrNull,
  lat: S.lat,
  lng: S.lng,
  platform: S.text,
  user_id: S.idOrNull,
  store_id: S.idOrNull,
});

/** The operator settings as the interface names them: the four links of the menu's footer. */
const socialLinks = (a: Record<string, unknown>) =>
  Object.fromEntries(['fb', 'insta', 'youtube', 'twitter'].filter((k) => k in a).map((k) => [k, a[k]]));

export default async function catalogRoutes(app: Api, ctx: AppContext) {
  const { catalog } = ctx;
  const response = replySchemas(ctx.extended);

  app.get('/welcome', { schema: { response: response(WelcomeReply) } }, async () => ({
    data: catalog.slides(),
  }));

  app.get('/lang', { schema: { response: response(LangReply) } }, async () => ({
    data: catalog.languages(),
  }));

  app.get(
    '/city',
    { schema: { querystring: Type.Object({ lid: S.idOrNull }), response: response(CityReply) } },
    async (req) => ({
      data: catalog.cities(),
      text: catalog.texts(optId(req.query.lid)),
    }),
  );

  app.get(
    '/homepage/:city_id',
    {
      schema: {
        params: Type.Object({ city_id: S.idOrNull }),
        querystring: homepageQuery,
        // the directory itself is written from ready JSON text (Catalog), not through this
        response: response.text(HomepageReply),
      },
      // whether the account is active comes only with the shopper's token
      config: { token: 'optional' },
    },
    async (req, reply) => {
      const q = req.query;
      const cityId = optId(req.params.city_id);
      const position = optPosition(q);
      const city = cityId === undefined ? undefined : catalog.city(cityId);
      const search = isAbsent(q.q) ? undefined : [...q.q!].slice(0, SEARCH_MAX).join('').trim() || undefined;

      const common = {
        text: catalog.texts(optId(q.lid)),
        admin: ctx.extended ? ctx.adminRecord() : socialLinks(ctx.adminRecord()),
        active: isActive(req, q.user_id),
        ...ctx.appVersion(),
        banner: city ? catalog.banners(city.id, 'top') : [],
        cates: catalog.categories(),
        bottom: city ? catalog.banners(city.id, 'bottom') : [],
      };

      const storeId = optId(q.store_id);
      if (storeId !== undefined) {
        const store = catalog.storeWithMenu(storeId, position, search, new Date(), ctx.extended);
        return { data: { store: store ? [store] : [], trending: [], ...common } };
      }

      // the store lists are ready JSON text (see Catalog); the rest is serialised here
      const rest = JSON.stringify(common).slice(1);
      if (!city)
        return reply
          .type('application/json; charset=utf-8')
          .send(`{"data":{"store":[],"trending":[],${rest}}`);
      const cate = optId(q.cate_id);
      const banner = optId(q.banner);
      const from = position ?? city;
      const now = new Date();
      // everything the reply depends on: the directory changes only through invalidate()
      const key = JSON.stringify([
        city.id,
        from.lat,
        from.lng,
        search,
        cate,
        banner,
        storeMinutes(now, city.time_zone),
        rest,
      ]);
      return catalog.replies.send(req, reply, key, () => {
        let only: Set<number> | undefined;
        if (search) only = catalog.searchStoreIds(city.id, search);
        else if (cate !== undefined) only = catalog.categoryStoreIds(cate);
        else if (banner !== undefined) only = catalog.bannerStoreIds(banner);
        const dir = catalog.directoryJson(city.id, from, only, now, ctx.extended);
        return Buffer.concat([
          Buffer.from('{"data":{"store":'),
          dir.store,
          Buffer.from(',"trending":'),
          dir.trending,
          Buffer.from(`,${rest}}`),
        ]);
      });
    },
  );

  // Nobody signed in counts as active: the app signs out on anything else. Only the shopper's own
  // token may learn that an account is blocked, or sign a device out by naming its id.
  function isActive(req: FastifyRequest, userId: string | undefined): 0 | 1 {
    const id = optId(userId);
    return id !== undefined && actsFor(ctx, req, id) ? catalog.shopperActive(id) : 1;
  }
}

import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { S, isAbsent, optId, optPosition } from '../util.js';

/** Longer search texts are cut to this many characters rather than refused. */
export const SEARCH_MAX = 100;

interface HomepageQuery {
  ss?: string;
  q?: string;
  cate_id?: string;
  banner?: string;
  lid?: string;
  lat?: string;
  lng?: string;
  platform?: string;
  user_id?: string;
  store_id?: string;
}

export default async function catalogRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db, catalog } = ctx;

  app.get('/welcome', async () => ({
    data: db.prepare('SELECT img, title FROM slides ORDER BY sort, id').all(),
  }));

  app.get('/lang', async () => ({
    data: db.prepare('SELECT id, name, img, type FROM languages ORDER BY sort, id').all(),
  }));

  app.get<{ Querystring: { lid?: string } }>(
    '/city',
    { schema: { querystring: { type: 'object', properties: { lid: S.idOrNull } } } },
    async (req) => ({
      data: db.prepare('SELECT id, name FROM cities ORDER BY sort, id').all(),
      text: catalog.texts(optId(req.query.lid)),
    }),
  );

  app.get<{ Params: { city_id: string }; Querystring: HomepageQuery }>(
    '/homepage/:city_id',
    {
      schema: {
        params: { type: 'object', required: ['city_id'], properties: { city_id: S.idOrNull } },
        querystring: {
          type: 'object',
          properties: {
            ss: S.text,
            // any length the search field holds; the handler cuts it
            q: { type: 'string' },
            cate_id: S.idOrNull,
            banner: S.idOrNull,
            lid: S.idOrNull,
            lat: S.numberOrNull,
            lng: S.numberOrNull,
            platform: S.text,
            user_id: S.idOrNull,
            store_id: S.idOrNull,
          },
        },
      },
    },
    async (req, reply) => {
      const q = req.query;
      const cityId = optId(req.params.city_id);
      const position = optPosition(q);
      const city = cityId === undefined ? undefined : catalog.city(cityId);
      const text = catalog.texts(optId(q.lid));
      const search = isAbsent(q.q) ? undefined : [...q.q!].slice(0, SEARCH_MAX).join('').trim() || undefined;

      const common = {
        text,
        admin: ctx.adminRecord(),
        active: isActive(q.user_id),
        ...ctx.appVersion(),
        banner: city ? banners(city.id, 'top') : [],
        cates: db.prepare('SELECT id, img, name FROM categories ORDER BY sort, id').all(),
        bottom: city ? banners(city.id, 'bottom') : [],
      };

      const storeId = optId(q.store_id);
      if (storeId !== undefined) {
        const store = catalog.storeWithMenu(storeId, position, search);
        return { data: { store: store ? [store] : [], trending: [], ...common } };
      }

      let store = '[]';
      let trending = '[]';
      if (city) {
        let only: Set<number> | undefined;
        const cate = optId(q.cate_id);
        const banner = optId(q.banner);
        if (search) only = catalog.searchStoreIds(city.id, search);
        else if (cate !== undefined) only = catalog.categoryStoreIds(cate);
        else if (banner !== undefined) only = catalog.bannerStoreIds(banner);
        const dir = catalog.directoryJson(city.id, position ?? city, only);
        store = dir.store;
        trending = dir.trending;
      }
      // the store lists are ready JSON text (see Catalog); the rest is serialised here
      const rest = JSON.stringify(common).slice(1);
      reply.type('application/json; charset=utf-8');
      return `{"data":{"store":${store},"trending":${trending},${rest}}`;
    },
  );

  function banners(cityId: number, position: 'top' | 'bottom') {
    return db
      .prepare('SELECT id, img, link FROM banners WHERE city_id = ? AND position = ? ORDER BY sort, id')
      .all(cityId, position);
  }

  // Nobody signed in counts as active: the app signs out on anything else.
  function isActive(userId: string | undefined): 0 | 1 {
    const id = optId(userId);
    if (id === undefined) return 1;
    const row = db.prepare('SELECT active FROM users WHERE id = ?').get(id) as { active: number } | undefined;
    return row?.active === 1 ? 1 : 0;
  }
}

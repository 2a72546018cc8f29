// The replies of the stand-ins, in the shapes of the services they stand in for.
import { Type } from '@fastify/type-provider-typebox';

/**
 * Building blocks shared by the schemas below. Int is for ids, counts and paise, which must be
 * whole; Num also allows fractions, as coordinates need.
 */
const Str = Type.String();
const Num = Type.Number();
const Int = Type.Integer();
/** a row of the stand-in's own bookkeeping, shown as it is kept */
const Row = Type.Record(Type.String(), Type.Unknown());
const LatLng = Type.Object({ lat: Num, lng: Num });

export const SmsList = Type.Object({
  data: Type.Array(Type.Object({ id: Int, phone: Str, text: Str, at: Str })),
});
/**
 * Mirrors the entries of Push.sent: user_id is text there, and order_id is absent unless the
 * notice concerns an order.
 */
export const PushList = Type.Object({
  data: Type.Array(
    Type.Object({ user_id: Str, title: Str, body: Str, order_id: Type.Optional(Int), delivered: Int }),
  ),
});
/**
 * The number of streams the notice was written to; 0 means that nobody was listening, not that
 * sending failed.
 */
export const PushSent = Type.Object({ msg: Str, data: Type.Object({ delivered: Int }) });
export const LiveDocs = Type.Object({ msg: Str, data: Type.Array(Row) });
/**
 * A bare array, without the data wrapper most replies here use. The names are plain strings
 * because toResult gives an empty string, never null, for a blank or repeated name; a missing
 * landmark gives an empty list.
 */
export const ReverseGeocode = Type.Array(
  Type.Object({
    countryName: Str,
    postalCode: Str,
    administrativeArea: Str,
    subAdministrativeArea: Str,
    locality: Str,
    subLocality: Str,
    thoroughfare: Str,
    subThoroughfare: Str,
    areasOfInterest: Type.Array(Str),
    latitude: Num,
    longitude: Num,
  }),
);
export const Predictions = Type.Array(Type.Object({ description: Str, place_id: Str }));
/**
 * Each result gives its position twice, flat and as a location object, and both are required.
 */
export const PlaceGeocode = Type.Object({
  status: Str,
  results: Type.Array(
    Type.Object({ place_id: Str, formatted_address: Str, lat: Num, lng: Num, location: LatLng }),
  ),
});
export const SimMoved = Type.Object({ msg: Str, data: Type.Object({ order_id: Int, status: Int }) });
/**
 * Rows of any shape, so a new column needs no change here; the enquiries list is served with it.
 */
export const Rows = Type.Object({ data: Type.Array(Row) });
export const Maps = Type.Object({
  data: Type.Array(Type.Object({ id: Int, name: Str, lat: Num, lng: Num, bbox: Type.Array(Num) })),
});
export const GeoJson = Type.Object({
  type: Type.Literal('FeatureCollection'),
  features: Type.Array(Type.Unknown()),
});
/**
 * Null is a valid reply of its own, so readers must check for it before using points or steps.
 */
export const DrivingRoute = Type.Union([
  Type.Object({
    points: Type.Array(LatLng),
    distance_m: Num,
    duration_s: Num,
    steps: Type.Array(Type.Object({ text: Str, distance_m: Num })),
  }),
  Type.Null(),
]);
/**
 * The amount is in paise, as it was posted, and a later claim has to name exactly that figure.
 */
export const Payment = Type.Object({ payment_id: Str, amount: Int, currency: Str });

export const TestShopper = Type.Object({
  msg: Str,
  data: Type.Object({ user_id: Int, token: Str, phone: Str, addresses: Type.Array(Int) }),
});
/**
 * For columns where null must stay distinct from an empty string.
 */
const StrOrNull = Type.Union([Str, Type.Null()]);
/** What a shopper's rows hold, for tests that check what an action stored. */
export const TestShopperRecord = Type.Object({
  msg: Str,
  data: Type.Object({
    wallet_paise: Int,
    addresses: Type.Array(Type.Object({ id: Int, address: Str, lat: Num, lng: Num })),
    orders: Type.Array(
      Type.Object({
        id: Int,
        otype: Int,
        payment: Int,
        payment_id: StrOrNull,
        address_id: Type.Union([Int, Type.Null()]),
        notes: Str,
        paid_paise: Int,
        ecash_paise: Int,
        picture: StrOrNull,
        payment_amount_paise: Type.Union([Int, Type.Null()]),
        tip_paise: Int,
        slot_at: Type.Union([Int, Type.Null()]),
        uploads: Type.Array(Str),
      }),
    ),
  }),
});
export const TestClosedStore = Type.Object({
  msg: Str,
  data: Type.Object({ store_id: Int, title: Str, open_min: Int, close_min: Int }),
});
export const TestToken = Type.Object({ msg: Str, data: Type.Object({ user_id: Int, token: Str }) });
export const TestCart = Type.Object({
  msg: Str,
  data: Type.Object({ cart_no: Int, item_id: Int, store_id: Int }),
});

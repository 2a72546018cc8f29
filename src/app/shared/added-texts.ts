/**
 * Texts the app shows beyond the backend's own dictionary keys, each under a key of its own. The
 * stored dictionary gives them in the chosen language; where it lacks a key (an operator's backend
 * that does not know it) the English text here stands. `{name}` marks a value filled in when shown.
 * Operators: README, "Texts of ours in the dictionary".
 */
export const ADDED_TEXTS = {
  app_offline: 'You are offline. The app carries on when the connection is back.',
  app_server_down: 'The server cannot be reached right now. The app tries again by itself.',
  app_update_ready: 'A new version is ready',
  app_update_reload: 'Reload',
  app_update_later: 'Later',
  load_failed: 'Nothing could be loaded.',
  load_retry: 'Retry',
  login_again: 'Please sign in again.',
  home_opens_at: 'Opens at {time}',
  home_opens_tomorrow: 'Opens tomorrow at {time}',
  home_recent_searches: 'Recent searches',
  home_recent_clear: 'Clear',
  history_order_again: 'Order again',
  history_not_added: 'These could not be added: {names}',
  history_none_added: 'Nothing could be added: {names}',
  history_wallet: 'Wallet eCash',
  history_paid_online: 'Paid Online',
  history_refunded: 'Refunded',
  history_order_total: 'Order total',
  label_menu: 'Menu',
  label_back: 'Back',
  label_home: 'Home',
  label_close: 'Close',
  label_cart: 'Cart',
  label_one_less: 'One less',
  label_one_more: 'One more',
  label_quantity: 'Quantity',
  label_updating_cart: 'Updating the cart',
  label_store_details: 'Rated {rating}, store details',
  label_search_place: 'Search for a place',
  label_order_progress: 'Order progress',
  label_directions: 'Directions',
  label_instructions: 'Instructions',
  label_stars: 'Stars',
  label_star_count: '{count} of 5 stars',
  checkout_bill: 'Bill Details',
  checkout_wallet: 'Wallet eCash',
  checkout_items_after_discount: 'Items (after discount)',
  checkout_charged_online: 'Rs.{amount} will be charged online',
  checkout_confirming: 'Your order is being confirmed...',
  checkout_check_again: 'Check Again',
  checkout_not_placed: 'The order could not be placed. Please try again.',
  app_on_its_way: 'Still on its way. Please wait...',
  address_flat: 'Flat / House no.',
  address_landmark: 'Landmark',
  address_no_map: 'The map could not load. The address you type will be saved with your current position.',
  address_no_search: 'Place search is not available right now. Type the address below.',
  place_online_unavailable: 'Online payment cannot be opened right now.',
  place_cash_remains: 'You can still pay on delivery.',
  confirm_map_unavailable: 'The map cannot be shown right now.',
  confirm_live_unavailable: 'We cannot follow the delivery partner right now.',
} as const satisfies Record<string, string>;

export type AddedTextKey = keyof typeof ADDED_TEXTS;

export function isAddedText(key: string): key is AddedTextKey {
  return Object.prototype.hasOwnProperty.call(ADDED_TEXTS, key);
}

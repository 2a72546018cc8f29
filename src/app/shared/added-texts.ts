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
  label_favourite: 'Favourite {store}',
  home_favourites: 'Your favourites',
  home_later: 'Order for later',
  place_when_heading: 'Delivery Time',
  place_now: 'Now',
  place_later: 'Later',
  place_now_closed: 'The store is closed now: choose a time for later.',
  place_slot: 'Time slot',
  place_scheduled_for: 'Scheduled for {slot}',
  place_tip_heading: 'Tip Your Delivery Partner',
  place_tip_line: 'The whole tip goes to the partner who brings your order.',
  place_no_tip: 'No tip',
  place_tip: 'Tip for the partner',
  checkout_bill: 'Bill Details',
  checkout_wallet: 'Wallet eCash',
  checkout_items_after_discount: 'Items (after discount)',
  checkout_charged_online: 'Rs.{amount} will be charged online',
  checkout_confirming: 'Your order is being confirmed...',
  checkout_check_again: 'Check Again',
  checkout_not_placed: 'The order could not be placed. Please try again.',
  app_on_its_way: 'Still on its way. Please wait...',
} as const satisfies Record<string, string>;

export type AddedTextKey = keyof typeof ADDED_TEXTS;

export function isAddedText(key: string): key is AddedTextKey {
  return Object.prototype.hasOwnProperty.call(ADDED_TEXTS, key);
}

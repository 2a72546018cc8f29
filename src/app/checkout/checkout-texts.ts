/** The checkout's own texts, in one place; the dictionary's keys take their place once it has them. */
export const CHECKOUT_TEXTS = {
  bill: 'Bill Details',
  wallet: 'Wallet eCash',
  /** the reply's total without its delivery charge, where it does not say what the items came to */
  itemsAfterDiscount: 'Items (after discount)',
  checkAgain: 'Check Again',
  confirming: 'Your order is being confirmed...',
  notPlaced: 'The order could not be placed. Please try again.',
  chargedOnline: (amount: string) => `Rs.${amount} will be charged online`,
} as const;

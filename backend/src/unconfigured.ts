import type { PaymentGateway, SmsSender } from './ports.js';
import { Refused } from './util.js';

// The adapters of ports that no provider is configured for: each says so plainly, and none
// borrows the sandbox's stand-in.

/** No SMS gateway: a code that cannot be sent is refused, not faked. */
export const unconfiguredSms: SmsSender = {
  send() {
    throw new Refused(503, 'Codes cannot be sent by SMS right now. Please try again later.');
  },
};

/** No payment service: no online payment can be claimed, so none is ever to be given back. */
export const unconfiguredPayments: PaymentGateway = {
  keyId: '',
  claim() {
    throw new Refused(503, 'Online payment is not configured. Please choose another way to pay.');
  },
  refund() {},
};

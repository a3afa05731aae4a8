import type { PushServiceApi } from './types';

export type { PushServiceApi } from './types';

// Browsers get no push: there is no messaging platform to register with.
export const PushService: PushServiceApi = {
  initialize: async () => {},
  registerToken: async () => {},
  stop: () => {},
  _send: async () => {},
};

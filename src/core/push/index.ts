import type { HttpClient } from '@/session/session_controller';

// Registration with the server arrives with the push messaging work; until then both do nothing.
export const PushService = {
  async initialize(): Promise<void> {},
  async registerToken(_client: HttpClient): Promise<void> {},
};

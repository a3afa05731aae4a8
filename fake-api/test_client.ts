import { AxiosError, create, type AxiosResponse } from 'axios';

import type { FakeApi } from './app';

/**
 * An HTTP client on the in-process stand-in for route tests: `as` signs a seed account in,
 * `send` answers an error status as a response instead of throwing.
 */
export function testClient(api: { baseURL: string; control: FakeApi['control'] }) {
  const http = create({ baseURL: api.baseURL });

  async function send(request: Promise<AxiosResponse>): Promise<AxiosResponse> {
    try {
      return await request;
    } catch (err) {
      if (err instanceof AxiosError && err.response) return err.response;
      throw err;
    }
  }

  function as(email: string, tenant = 'olivos') {
    const { accessToken } = api.control.issueTokens(email, tenant);
    return { headers: { Authorization: `Bearer ${accessToken}`, 'X-Tenant': tenant } };
  }

  return { http, send, as };
}

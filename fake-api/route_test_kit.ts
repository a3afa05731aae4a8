import { AxiosError, create, type AxiosResponse } from 'axios';

import type { FakeApi } from './app';

/** An axios answer whatever its status, so a test can look at a refusal. */
export async function send(request: Promise<AxiosResponse>): Promise<AxiosResponse> {
  try {
    return await request;
  } catch (err) {
    if (err instanceof AxiosError && err.response) return err.response;
    throw err;
  }
}

/** A client of the in-process stand-in, and the headers of a seed account signed in. */
export function routeClient(api: { baseURL: string; control: FakeApi['control'] }) {
  const http = create({ baseURL: api.baseURL });
  const as = (email: string, tenant = 'olivos') => {
    const { accessToken } = api.control.issueTokens(email, tenant);
    return { headers: { Authorization: `Bearer ${accessToken}`, 'X-Tenant': tenant } };
  };
  return { http, as };
}

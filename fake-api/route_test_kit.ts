import { AxiosError, type AxiosResponse } from 'axios';

import type { FakeApi } from './app';

/** The answer of a request, failed or not. */
export async function send(request: Promise<AxiosResponse>): Promise<AxiosResponse> {
  try {
    return await request;
  } catch (err) {
    if (err instanceof AxiosError && err.response) return err.response;
    throw err;
  }
}

/** Request options of a seed account signed in to a company, without a password. */
export function signedIn(control: FakeApi['control'], email: string, tenant = 'olivos') {
  const { accessToken } = control.issueTokens(email, tenant);
  return { headers: { Authorization: `Bearer ${accessToken}`, 'X-Tenant': tenant } };
}

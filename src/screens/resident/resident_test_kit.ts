import type { FakeApi } from '../../../fake-api/app';
import { signedInAs } from '../shared/page_test_kit';

export const MARIA = 'residente@olivos.pe';
export const PEDRO = 'sinunidad@olivos.pe';

/**
 * A session of an olivos resident; the tenant's switches are the seed's with `features` laid
 * over them.
 */
export function signedInResident(
  api: { baseURL: string; control: FakeApi['control'] },
  features: Record<string, boolean> = {},
  email: string = MARIA,
) {
  const olivos = api.control.seed.companies.find((c) => c.subdomain === 'olivos')!;
  olivos.features = { ...olivos.features, ...features };
  return signedInAs(api, email, 'olivos');
}

/** The paths of the requests sent, in order, without preflights. */
export const sentPaths = (api: { control: FakeApi['control'] }) =>
  api.control.log.filter((e) => e.method !== 'OPTIONS').map((e) => `${e.method} ${e.path}`);

import type { FakeApi } from '../../../fake-api/app';
import { signedInAs } from '../admin/property_test_kit';

export const MARIA = {
  id: 'u-residente-olivos',
  email: 'residente@olivos.pe',
  name: 'María',
  lastName: 'Torres',
  role: 'RESIDENT',
  companyId: 'c-olivos',
  mustChangePassword: false,
};

export const PEDRO = {
  ...MARIA,
  id: 'u-residente-sin-unidad',
  email: 'sinunidad@olivos.pe',
  name: 'Pedro',
  lastName: 'Núñez',
};

/** A session of an olivos resident, the tenant's switches as given (all on by default). */
export const signedInResident = (
  api: { baseURL: string; control: FakeApi['control'] },
  features: Record<string, boolean> = {},
  user: { email: string } = MARIA,
) => signedInAs(api, user, features);

/** The paths of the requests sent, in order, without preflights. */
export const sentPaths = (api: { control: FakeApi['control'] }) =>
  api.control.log.filter((e) => e.method !== 'OPTIONS').map((e) => `${e.method} ${e.path}`);

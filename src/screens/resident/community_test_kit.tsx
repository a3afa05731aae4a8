import type { FakeApi } from '../../../fake-api/app';
import { signedInAs } from '../admin/property_test_kit';

const RESIDENT = {
  id: 'u-residente-olivos',
  email: 'residente@olivos.pe',
  name: 'María',
  lastName: 'Torres',
  role: 'RESIDENT',
  companyId: 'c-olivos',
  mustChangePassword: false,
};

/** A session signed in as the olivos resident of "Torre Los Olivos". */
export const signedInResident = (api: { baseURL: string; control: FakeApi['control'] }) =>
  signedInAs(api, RESIDENT);

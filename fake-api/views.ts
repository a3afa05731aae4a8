import type { SeedCompany, SeedUser } from './seed';

/** The user object of the sign-in answers, in the keys and order the client stores. */
export function userJson(user: SeedUser, companyId: string | null) {
  return {
    id: user.id,
    email: user.email,
    name: user.name,
    lastName: user.lastName,
    role: user.role,
    companyId,
    mustChangePassword: user.mustChangePassword,
  };
}

/** One entry of the sign-in answer's "companies". */
export function companyOption(company: SeedCompany) {
  return {
    id: company.id,
    name: company.name,
    subdomain: company.subdomain,
    logoUrl: company.logoUrl,
    status: company.status,
  };
}

/** The tenant object of the tenant look-up. */
export function tenantJson(company: SeedCompany) {
  return {
    id: company.id,
    name: company.name,
    logoUrl: company.logoUrl,
    subdomain: company.subdomain,
    plan: company.plan,
    type: company.type,
    status: company.status,
    features: company.features,
    blockNote: company.blockNote,
  };
}

/*
 * Holds the immutable values the session is made of and the rules for reading them from JSON.
 * Server answers and stored text pass through the same fromJson methods, which throw on a missing
 * required key and fill in defaults for optional ones, and toJson writes what they can read back.
 * SessionState combines the records into one snapshot and answers what the user may see, leaning
 * on the tenant for features and on the access set for keys.
 */
import { asMap, isJsonMap, type JsonMap, optBool, optString, reqString } from '@/core/json';

/** The sign-in states, in the order the gate relies on. */
export enum SessionStatus {
  /**
   * Members are numbered from 0 by position, so moving or inserting one changes the values that
   * order comparisons see.
   */
  loading,
  needsServer,
  needsTenant,
  needsLogin,
  needsCompanySelection,
  needsBiometricAuth,
  authenticated,
  blocked,
}

/**
 * Uses the reverse mapping of a numeric enum: 7 gives 'SessionStatus.blocked'. A const enum would
 * not offer it.
 */
export const sessionStatusText = (s: SessionStatus) => `SessionStatus.${SessionStatus[s]}`;

/**
 * The as const keeps the literal texts, from which BlockCode is derived; a code added here extends
 * both the type and the check.
 */
export const BLOCK_CODES = ['BLOCKED_PAYMENT', 'MAINTENANCE', 'SUSPENDED'] as const;
export type BlockCode = (typeof BLOCK_CODES)[number];
/**
 * The cast is for the compiler alone: includes on the literal tuple would not accept an arbitrary
 * string.
 */
export const isBlockCode = (v: unknown): v is BlockCode =>
  typeof v === 'string' && (BLOCK_CODES as readonly string[]).includes(v);

export class AppUser {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly name: string,
    readonly lastName: string,
    readonly role: string,
    readonly companyId: string | null = null,
    readonly mustChangePassword = false,
  ) {}

  /**
   * Throws when a required key is missing or has the wrong type; companyId may be absent and
   * becomes null. Callers rely on the throw: _bootstrap turns it into needsLogin.
   */
  static fromJson(json: unknown): AppUser {
    const m = asMap(json, 'user');
    return new AppUser(
      reqString(m, 'id'),
      reqString(m, 'email'),
      reqString(m, 'name'),
      reqString(m, 'lastName'),
      reqString(m, 'role'),
      optString(m, 'companyId'),
      optBool(m, 'mustChangePassword') ?? false,
    );
  }

  /**
   * The key names must stay those fromJson reads, because this is the form the user is stored in
   * between starts.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      email: this.email,
      name: this.name,
      lastName: this.lastName,
      role: this.role,
      companyId: this.companyId,
      mustChangePassword: this.mustChangePassword,
    };
  }

  /**
   * Returns a new instance and leaves the original alone, as published snapshots may still hold
   * it.
   */
  copyWith({ mustChangePassword }: { mustChangePassword: boolean }): AppUser {
    return new AppUser(
      this.id,
      this.email,
      this.name,
      this.lastName,
      this.role,
      this.companyId,
      mustChangePassword,
    );
  }

  get fullName(): string {
    return `${this.name} ${this.lastName}`;
  }
}

/** Any value but an object gives no features; inside one, only `true` switches a key on. */
export function readFeatures(value: unknown): Record<string, boolean> {
  if (!isJsonMap(value)) return {};
  const features: Record<string, boolean> = {};
  // Keys with other values are kept as false: { agenda: true, reclamos: 'yes' } gives agenda on
  // and reclamos off.
  for (const [key, v] of Object.entries(value)) features[key] = v === true;
  return features;
}

export class TenantInfo {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly logoUrl: string | null,
    readonly subdomain: string,
    readonly plan: string,
    readonly type: string,
    readonly status: string = 'ACTIVE',
    readonly features: Readonly<Record<string, boolean>> = {},
    readonly blockNote: string | null = null,
  ) {}

  /**
   * plan and type are required here, whereas a missing status counts as 'ACTIVE'.
   */
  static fromJson(json: unknown): TenantInfo {
    const m = asMap(json, 'tenant');
    return new TenantInfo(
      reqString(m, 'id'),
      reqString(m, 'name'),
      optString(m, 'logoUrl'),
      reqString(m, 'subdomain'),
      reqString(m, 'plan'),
      reqString(m, 'type'),
      optString(m, 'status') ?? 'ACTIVE',
      readFeatures(m.features),
      optString(m, 'blockNote'),
    );
  }

  /**
   * features is copied, so changing the returned map does not reach this instance.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      logoUrl: this.logoUrl,
      subdomain: this.subdomain,
      plan: this.plan,
      type: this.type,
      status: this.status,
      features: { ...this.features },
      blockNote: this.blockNote,
    };
  }

  /**
   * Features work as a list of exceptions: an empty record allows everything, and in a filled one
   * a key is off only when it is stored as false. With { finanzas: false }, 'finanzas' is off and
   * 'reservas' is on.
   */
  hasFeature(key: string): boolean {
    if (Object.keys(this.features).length === 0) return true;
    return this.features[key] !== false;
  }
}

export class CompanyOption {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly subdomain: string,
    readonly logoUrl: string | null = null,
    readonly status: string = 'ACTIVE',
  ) {}

  /**
   * A company without a status counts as active, the same default TenantInfo uses.
   */
  static fromJson(json: unknown): CompanyOption {
    const m = asMap(json, 'company');
    return new CompanyOption(
      reqString(m, 'id'),
      reqString(m, 'name'),
      reqString(m, 'subdomain'),
      optString(m, 'logoUrl'),
      optString(m, 'status') ?? 'ACTIVE',
    );
  }

  get isActive(): boolean {
    return this.status === 'ACTIVE';
  }
}

/**
 * Lets callers of login and selectTenant tell a blocked company from other failures. The code is
 * also the error message.
 */
export class BlockedCompanyException extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = 'BlockedCompanyException';
  }

  toString(): string {
    return `BlockedCompanyException: ${this.code}`;
  }
}

/**
 * What a SessionState is built from. Fields left out end up as null, so building one from scratch
 * resets whatever is not named.
 */
export interface SessionFields {
  status: SessionStatus;
  apiBaseUrl?: string | null;
  tenant?: TenantInfo | null;
  user?: AppUser | null;
  blockReason?: string | null;
  companies?: readonly CompanyOption[] | null;
  availableCompanies?: readonly CompanyOption[] | null;
  accessKeys?: ReadonlySet<string> | null;
}

/** One immutable snapshot of the session; every change publishes a new one. */
export class SessionState {
  readonly status: SessionStatus;
  readonly apiBaseUrl: string | null;
  readonly tenant: TenantInfo | null;
  readonly user: AppUser | null;
  /**
   * Plain text and not BlockCode, because refreshTenantInfo puts the tenant's status here as it
   * stands.
   */
  readonly blockReason: string | null;
  readonly companies: readonly CompanyOption[] | null;
  readonly availableCompanies: readonly CompanyOption[] | null;
  /**
   * null means not known and allows every key; an empty set means known and allows none.
   */
  readonly accessKeys: ReadonlySet<string> | null;

  constructor(f: SessionFields) {
    this.status = f.status;
    this.apiBaseUrl = f.apiBaseUrl ?? null;
    this.tenant = f.tenant ?? null;
    this.user = f.user ?? null;
    this.blockReason = f.blockReason ?? null;
    this.companies = f.companies ?? null;
    this.availableCompanies = f.availableCompanies ?? null;
    this.accessKeys = f.accessKeys ?? null;
    // Freezes the fields themselves, not the objects they point to: the set and the lists are
    // protected by their readonly types alone.
    Object.freeze(this);
  }

  hasFeature(key: string): boolean {
    // With no tenant linked there is nothing to restrict, so every feature is on.
    return this.tenant == null || this.tenant.hasFeature(key);
  }

  canAccess(key?: string | null): boolean {
    // A missing key means the item asks for no permission. With the set { 'fees' }, 'fees' passes
    // and another key is refused.
    if (key == null || this.accessKeys == null) return true;
    return this.accessKeys.has(key);
  }

  /**
   * Shared instances are fine here, since a snapshot is frozen and changes go into new ones.
   */
  static readonly initial = new SessionState({ status: SessionStatus.loading });
  static readonly needsServer = new SessionState({ status: SessionStatus.needsServer });
}

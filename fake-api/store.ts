/*
 * Holds the fake server's state in memory: the live seed data, and the sessions and tokens created
 * on top of it. Opening a session stores it and issues an access and a refresh token, both of
 * which point back to it by id. Checking or rotating a token therefore looks up the token first
 * and its session second, so revoking the session disables its tokens at once. Expiry is kept per
 * token instead and compared with the clock on use. A reset replaces the data and forgets the
 * sessions and tokens.
 */
import type { Seed, SeedCompany, SeedUser } from './seed';

export interface Session {
  id: string;
  userId: string;
  /** The company the tokens work in; null for the operator, or before a company is chosen. */
  companyId: string | null;
  /** Issued to a user of several companies before the choice: it only allows choosing. */
  pending: boolean;
  revoked: boolean;
}

/**
 * Shared by both token kinds, but `used` is only set and read for refresh tokens. `expiresAt` is
 * in epoch milliseconds.
 */
interface IssuedToken {
  sessionId: string;
  expiresAt: number;
  used: boolean;
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export interface DeviceToken {
  token: string;
  platform: string;
  userId: string;
  companyId: string | null;
}

export interface StoreOptions {
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
}

/**
 * A token of a revoked session is reported as UNKNOWN, not EXPIRED.
 */
export type AccessCheck = { session: Session } | { error: 'UNKNOWN' | 'EXPIRED' };

/**
 * Padding keeps two digits per byte: 10 becomes "0a", so 24 bytes give 48 characters.
 */
function randomHex(bytes: number): string {
  const values = globalThis.crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Everything the server knows: the live seed data plus what requests have created. */
export class FakeStore {
  data: Seed;
  deviceTokens: DeviceToken[] = [];
  passwordResetRequests: string[] = [];
  private sessions = new Map<string, Session>();
  private accessTokens = new Map<string, IssuedToken>();
  private refreshTokens = new Map<string, IssuedToken>();
  private counter = 0;

  /**
   * `makeSeed` runs again on every reset and must return fresh data, or edits to the live data
   * would survive it.
   */
  constructor(
    private readonly makeSeed: () => Seed,
    readonly options: StoreOptions,
  ) {
    this.data = makeSeed();
  }

  reset(): void {
    this.data = this.makeSeed();
    this.deviceTokens = [];
    this.passwordResetRequests = [];
    this.sessions.clear();
    this.accessTokens.clear();
    this.refreshTokens.clear();
    this.counter = 0;
  }

  /**
   * One counter serves every prefix, so numbers are not consecutive within a prefix. After a reset
   * they start at 1 again.
   */
  nextId(prefix: string): string {
    this.counter += 1;
    return `${prefix}-n${this.counter}`;
  }

  company(id: string | null): SeedCompany | undefined {
    return id === null ? undefined : this.data.companies.find((c) => c.id === id);
  }

  companyBySubdomain(subdomain: string): SeedCompany | undefined {
    return this.data.companies.find((c) => c.subdomain === subdomain);
  }

  user(id: string): SeedUser | undefined {
    return this.data.users.find((u) => u.id === id);
  }

  /**
   * Ignores case on both sides, but trims only the address being looked up.
   */
  userByEmail(email: string): SeedUser | undefined {
    const wanted = email.trim().toLowerCase();
    return this.data.users.find((u) => u.email.toLowerCase() === wanted);
  }

  /**
   * Keeps the order of `companyIds` and leaves out ids without a company.
   */
  companiesOf(user: SeedUser): SeedCompany[] {
    return user.companyIds
      .map((id) => this.company(id))
      .filter((c): c is SeedCompany => c !== undefined);
  }

  // --- tokens -------------------------------------------------------------------------------

  openSession(userId: string, companyId: string | null, pending = false): TokenPair {
    const session: Session = {
      id: this.nextId('session'),
      userId,
      companyId,
      pending,
      revoked: false,
    };
    this.sessions.set(session.id, session);
    return this.issue(session);
  }

  checkAccess(token: string): AccessCheck {
    const issued = this.accessTokens.get(token);
    const session = issued && this.sessions.get(issued.sessionId);
    // Revocation is tested before expiry, so a token that is both gives UNKNOWN.
    if (!issued || !session || session.revoked) return { error: 'UNKNOWN' };
    // A token is already expired at its exact expiry time; `expireAccessTokens` relies on this
    // when it sets the expiry to now.
    if (issued.expiresAt <= Date.now()) return { error: 'EXPIRED' };
    return { session };
  }

  /** Exchanges a refresh token for a new pair; the old one is spent whatever happens next. */
  rotate(refreshToken: string): { session: Session; tokens: TokenPair } | undefined {
    const issued = this.refreshTokens.get(refreshToken);
    const session = issued && this.sessions.get(issued.sessionId);
    if (!issued || !session || session.revoked || issued.used) return undefined;
    if (issued.expiresAt <= Date.now()) return undefined;
    issued.used = true;
    // The new pair stays in the same session, so revoking that session ends old and new tokens
    // together.
    return { session, tokens: this.issue(session) };
  }

  /**
   * Spent or expired refresh tokens still end their session here; an unknown one is ignored.
   */
  revokeByRefreshToken(refreshToken: string): void {
    const issued = this.refreshTokens.get(refreshToken);
    if (issued) this.revokeSession(issued.sessionId);
  }

  revokeSession(sessionId: string): void {
    const session = this.sessions.get(sessionId);
    if (session) session.revoked = true;
  }

  expireAccessTokens(): void {
    const now = Date.now();
    // The minimum only moves expiry earlier: at 5000, a token due at 61000 becomes 5000, while one
    // that ended at 3000 keeps 3000.
    for (const issued of this.accessTokens.values())
      issued.expiresAt = Math.min(issued.expiresAt, now);
  }

  expireRefreshTokens(): void {
    const now = Date.now();
    for (const issued of this.refreshTokens.values()) {
      issued.expiresAt = Math.min(issued.expiresAt, now);
    }
  }

  private issue(session: Session): TokenPair {
    const now = Date.now();
    const accessToken = `at_${randomHex(24)}`;
    const refreshToken = `rt_${randomHex(24)}`;
    this.accessTokens.set(accessToken, {
      sessionId: session.id,
      expiresAt: now + this.options.accessTokenTtlMs,
      used: false,
    });
    this.refreshTokens.set(refreshToken, {
      sessionId: session.id,
      expiresAt: now + this.options.refreshTokenTtlMs,
      used: false,
    });
    return { accessToken, refreshToken };
  }
}

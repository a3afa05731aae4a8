/*
 * Keeps the sign-in state in a zustand store and owns the axios client whose interceptors add the
 * tenant and token headers and react to 401 and 403 answers. Constructing the controller starts
 * _bootstrap, which restores the session from AppPrefs and SecureStorage; later operations that
 * change stored data write it first and publish a new SessionState afterwards. A 401 outside the
 * auth paths leads to one shared token refresh and a repeat of the request, or else to a sign-out.
 * The session epoch ties the separately loaded access set to the session that asked for it.
 */
import {
  create as createAxios,
  type AxiosError,
  type AxiosInstance,
  type InternalAxiosRequestConfig,
} from 'axios';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { deployment } from '@/core/deployment';
import { deviceAuthenticator, type DeviceAuthenticator } from '@/core/device_auth';
import { asMap, decodeMap, isJsonMap, reqString } from '@/core/json';

import { AppPrefs } from './app_prefs';
import { toHttpError } from './http_error';
import { SecureStorage } from './secure_storage';
import {
  AppUser,
  BlockedCompanyException,
  CompanyOption,
  isBlockCode,
  readFeatures,
  SessionState,
  SessionStatus,
  TenantInfo,
} from './session_records';

/** The client pages talk to the server through. */
export type HttpClient = AxiosInstance;

const TIMEOUT_MS = 15_000;
/**
 * Matched as path endings. A 401 on one of these starts neither a refresh nor a sign-out;
 * otherwise a 401 on /auth/logout during signOutOnce would make the logout wait on its own
 * promise.
 */
const AUTH_PATHS = ['/auth/login', '/auth/register', '/auth/refresh', '/auth/logout'];
const BIOMETRIC_REASON = 'Confirma tu identidad para acceder a Tarvani';

/**
 * The mark travels with the request config, so a repeat that gets another 401 goes to sign-out
 * instead of a further refresh.
 */
type RetriableConfig = InternalAxiosRequestConfig & { retried?: boolean };

const isAuthPath = (path: string) => AUTH_PATHS.some((p) => path.endsWith(p));
/**
 * '/auth/select-tenant' does not contain '/tenant/' and is not in AUTH_PATHS, so that request does
 * carry the token login has just stored.
 */
const isTenantLookup = (path: string) => path.includes('/tenant/');
/**
 * Trimming runs first, so slashes followed by spaces go too: 'api// ' becomes 'api'.
 */
const withoutTrailingSlashes = (url: string) => url.trim().replace(/\/+$/, '');
/**
 * Both the header and the comparison in refreshFor are built with this, so the two strings match
 * exactly when the token is the same.
 */
const bearer = (token: string) => `Bearer ${token}`;

/** Path of a tenant look-up; the identifier is one path segment whatever it holds. */
export const tenantPath = (identifier: string) => `/tenant/${encodeURIComponent(identifier)}`;

/**
 * The sign-in state machine and the owner of the one HTTP client. Every operation reads the
 * current state when it publishes, after its awaits, never a copy taken before them.
 */
export class SessionController {
  readonly client: AxiosInstance;
  readonly store: StoreApi<SessionState>;
  private readonly authenticator: DeviceAuthenticator;
  /**
   * The refresh now running, or null. Requests that fail meanwhile wait on this promise instead of
   * spending the refresh token again.
   */
  private refreshing: Promise<boolean> | null = null;
  /**
   * The sign-out started by a failed request, or null; several requests failing together share it.
   */
  private signingOut: Promise<void> | null = null;
  // Bumped whenever a signed-in session starts or ends, so late answers of an older one
  // (the access set) are dropped instead of landing in the new one.
  private epoch = 0;

  /**
   * The store and both interceptors must exist before _bootstrap starts, since it publishes to the
   * one and sends requests through the other. The constructor does not wait for it, so observers
   * first see the loading state.
   */
  constructor(authenticator: DeviceAuthenticator = deviceAuthenticator) {
    this.store = createStore<SessionState>()(() => SessionState.initial);
    this.authenticator = authenticator;
    this.client = createAxios({ timeout: TIMEOUT_MS });
    this.client.interceptors.request.use((config) => this.onRequest(config));
    // Successful answers pass through untouched; whatever onError returns becomes the answer the
    // caller gets.
    this.client.interceptors.response.use(undefined, (error) => this.onError(error));
    void this._bootstrap();
  }

  get state(): SessionState {
    return this.store.getState();
  }

  private publish(next: SessionState) {
    // The true makes zustand replace the state. Its default merge would copy the fields into a
    // plain object and lose the SessionState methods such as canAccess.
    this.store.setState(next, true);
  }

  /** A new state from the current one with some fields replaced. */
  private carry(changes: Partial<SessionState>): SessionState {
    // The spread copies the fields and the constructor restores the methods. Passing null clears a
    // field: { blockReason: null } drops the reason and keeps user, tenant and access keys. Use
    // this for changes within a session; a new session builds its state from scratch so that old
    // access keys do not carry over.
    return new SessionState({ ...this.state, ...changes });
  }

  private startSession(): number {
    // Call this before _loadAccess, which remembers the epoch it starts in; a bump after that call
    // would make its answer count as stale.
    return ++this.epoch;
  }

  /** Changes whenever a signed-in session starts or ends. */
  get sessionEpoch(): number {
    return this.epoch;
  }

  // ---- interceptors ----

  private async onRequest(config: InternalAxiosRequestConfig) {
    const tenant = this.state.tenant;
    // Set on auth requests as well; with no tenant linked the header is left out.
    if (tenant) config.headers.set('X-Tenant', tenant.subdomain);
    const path = config.url ?? '';
    if (!isAuthPath(path) && !isTenantLookup(path)) {
      // Read from storage per request, so a request sent after a refresh picks up the new token
      // without further wiring.
      const token = await SecureStorage.readAccessToken();
      if (token) config.headers.set('Authorization', bearer(token));
    }
    return config;
  }

  /**
   * Handles a failed request in order: a 401 tries a refresh and one repeat, a 403 may block the
   * session, and what remains is thrown as the result of toHttpError. A failure without a
   * response, such as a timeout, has no status and goes straight to that final throw.
   */
  private async onError(error: AxiosError): Promise<unknown> {
    // A request that asks for text gets its error body as text too: read it as JSON when it is.
    if (typeof error.response?.data === 'string') {
      error.response.data = jsonOrText(error.response.data);
    }
    const config = error.config as RetriableConfig | undefined;
    const path = config?.url ?? '';
    const status = error.response?.status;
    if (config && !isAuthPath(path)) {
      if (status === 401 && !config.retried) {
        // The header as it was sent, not the token stored now: refreshFor needs the difference to
        // see that another request has already refreshed.
        const sentWith = config.headers?.get?.('Authorization');
        if (await this.refreshFor(sentWith)) {
          // Must be set before the repeat, which passes through these same interceptors.
          config.retried = true;
          const token = await SecureStorage.readAccessToken();
          if (token) config.headers.set('Authorization', bearer(token));
          try {
            return await this.client.request(config);
          } catch {
            // The caller gets the first failure, not that of the repeat. The repeat has been
            // through onError itself by then, including the sign-out if it was a 401.
            throw toHttpError(error);
          }
        }
        // Reached when the refresh gave no new token or when this request was already a repeat.
        // The original error is still thrown afterwards, once the local session is gone.
        await this.signOutOnce();
      }
      if (status === 403) {
        const data = error.response?.data;
        const message = isJsonMap(data) && typeof data.message === 'string' ? data.message : '';
        // Blocks a signed-in session only. While a company is being chosen the status is
        // different, so a block code from select-tenant leaves the state alone and reaches the
        // caller through asBlocked.
        if (isBlockCode(message) && this.state.status === SessionStatus.authenticated) {
          this.publish(this.carry({ status: SessionStatus.blocked, blockReason: message }));
        }
      }
    }
    throw toHttpError(error);
  }

  /**
   * Refreshes once for all requests that failed with the same token: a rotating refresh
   * token can be spent only once, so parallel refreshes would sign the user out.
   */
  private async refreshFor(sentWith: unknown): Promise<boolean> {
    // Checked before and after the storage read, because another request can start a refresh
    // during that await. From the second check to the assignment there is no await, so two
    // refreshes cannot both start. Example: requests A and B fail with token 1; A starts the
    // refresh and B waits for it. If C, also sent with token 1, fails after token 2 is stored, it
    // gets true at once and is repeated with token 2.
    if (this.refreshing) return this.refreshing;
    const current = await SecureStorage.readAccessToken();
    if (this.refreshing) return this.refreshing;
    // Someone refreshed while this request was under way: just repeat it.
    if (current && typeof sentWith === 'string' && sentWith !== bearer(current)) return true;
    // Cleared on either outcome, so a later expiry can start a new refresh.
    this.refreshing = this._tryRefresh().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private signOutOnce(): Promise<void> {
    // The ??= starts logout when none is running here; clearing the field afterwards lets the next
    // session be signed out too.
    this.signingOut ??= this.logout().finally(() => {
      this.signingOut = null;
    });
    return this.signingOut;
  }

  /**
   * Trades the stored refresh token for a new pair. It reports a missing token, a failed request
   * and a malformed answer alike as false, on which onError signs out.
   */
  async _tryRefresh(): Promise<boolean> {
    const refreshToken = await SecureStorage.readRefreshToken();
    if (!refreshToken) return false;
    try {
      // A separate client without interceptors: a 401 on the refresh must not come back into
      // onError, which is waiting for this result.
      const second = createAxios({ baseURL: this.client.defaults.baseURL, timeout: TIMEOUT_MS });
      const { data } = await second.post('/auth/refresh', { refreshToken });
      const m = asMap(data);
      await SecureStorage.saveTokens(reqString(m, 'accessToken'), reqString(m, 'refreshToken'));
      return true;
    } catch {
      return false;
    }
  }

  // ---- start-up ----

  async _bootstrap() {
    this.startSession();
    let baseUrl = await AppPrefs.getApiBaseUrl();
    if (baseUrl == null) {
      // With no address stored, the deployment's own is used and saved, so later starts read it
      // from AppPrefs.
      baseUrl = deployment.apiBaseUrl;
      await AppPrefs.setApiBaseUrl(baseUrl);
    }
    // Must precede _loadAccess, whose relative path needs the base address.
    this.client.defaults.baseURL = baseUrl;
    const tenant = await this.readStoredTenant();
    const token = await SecureStorage.readAccessToken();
    const userJson = await SecureStorage.readUserJson();
    const base = { apiBaseUrl: baseUrl, tenant };
    if (!token || !userJson) {
      this.publish(new SessionState({ status: SessionStatus.needsLogin, ...base }));
      return;
    }
    let user: AppUser;
    try {
      user = AppUser.fromJson(decodeMap(userJson, 'user_json'));
    } catch {
      this.publish(new SessionState({ status: SessionStatus.needsLogin, ...base }));
      return;
    }
    // Availability is asked only when the preference is on. If the device offers no check, the
    // user goes straight in; otherwise the access set waits until authenticateWithBiometric
    // succeeds.
    if ((await AppPrefs.getBiometricEnabled()) && (await this.isBiometricAvailable())) {
      this.publish(new SessionState({ status: SessionStatus.needsBiometricAuth, ...base, user }));
      return;
    }
    this.publish(new SessionState({ status: SessionStatus.authenticated, ...base, user }));
    void this._loadAccess();
  }

  /** An unreadable stored tenant counts as none, as an unreadable user does. */
  private async readStoredTenant(): Promise<TenantInfo | null> {
    const json = await AppPrefs.getTenantJson();
    if (json == null) return null;
    try {
      return TenantInfo.fromJson(decodeMap(json, 'tenant_json'));
    } catch {
      return null;
    }
  }

  /**
   * Runs in the background after a session starts and catches its own failures, which is why
   * callers can discard the promise.
   */
  async _loadAccess() {
    const epoch = this.epoch;
    try {
      const { data } = await this.client.get('/me/access');
      const items = asMap(data).items;
      const keys = new Set<string>();
      // Malformed entries are skipped: [{ key: 'fees' }, { key: 3 }, 'x'] gives the one key
      // 'fees'. If items is not a list the set is empty, which denies every named key, unlike the
      // null of a failed request.
      if (Array.isArray(items)) {
        for (const item of items) {
          if (isJsonMap(item) && typeof item.key === 'string') keys.add(item.key);
        }
      }
      // The user may have signed out or changed company during the request. Check and publish run
      // without an await between them, so the epoch cannot move in between.
      if (epoch !== this.epoch) return;
      this.publish(this.carry({ accessKeys: keys }));
    } catch {
      // The access set stays unknown, which allows every key.
    }
  }

  // ---- sign-in ----

  private async storeSignIn(data: unknown) {
    const m = asMap(data, 'answer');
    const user = AppUser.fromJson(m.user);
    await SecureStorage.saveSession(
      reqString(m, 'accessToken'),
      reqString(m, 'refreshToken'),
      JSON.stringify(user.toJson()),
    );
    return { m, user };
  }

  /**
   * More than one company leads to the selection step; none or one signs in directly. The tokens
   * are stored in both cases, because select-tenant needs them.
   */
  async login(email: string, password: string): Promise<void> {
    try {
      const { data } = await this.client.post('/auth/login', { email, password });
      const { m, user } = await this.storeSignIn(data);
      const companies = m.companies;
      if (Array.isArray(companies) && companies.length > 1) {
        // companies feeds the choice at hand, while availableCompanies outlives it so that
        // switchCompany can offer the list again.
        const list = companies.map((c) => CompanyOption.fromJson(c));
        this.startSession();
        this.publish(
          new SessionState({
            status: SessionStatus.needsCompanySelection,
            apiBaseUrl: this.state.apiBaseUrl,
            tenant: this.state.tenant,
            user,
            companies: list,
            availableCompanies: list,
          }),
        );
        return;
      }
      this.startSession();
      this.publish(
        new SessionState({
          status: SessionStatus.authenticated,
          apiBaseUrl: this.state.apiBaseUrl,
          tenant: this.state.tenant,
          user,
        }),
      );
      void this._loadAccess();
    } catch (e) {
      throw asBlocked(e);
    }
  }

  async selectTenant(companyId: string): Promise<void> {
    try {
      const { data } = await this.client.post('/auth/select-tenant', { companyId });
      // Read before storeSignIn, so an answer without a company object leaves the stored tokens as
      // they were.
      const company = asMap(asMap(data, 'answer').company, 'company');
      const { user } = await this.storeSignIn(data);
      const tenant = new TenantInfo(
        (typeof company.id === 'string' ? company.id : null) ?? companyId,
        reqString(company, 'name'),
        typeof company.logoUrl === 'string' ? company.logoUrl : null,
        reqString(company, 'subdomain'),
        '',
        '',
        typeof company.status === 'string' ? company.status : 'ACTIVE',
        readFeatures(company.features),
        null,
      );
      // Saved under the same JSON that readStoredTenant reads, so the chosen company is still
      // linked after a restart.
      await AppPrefs.setTenant(tenant.subdomain, JSON.stringify(tenant.toJson()));
      this.startSession();
      this.publish(
        new SessionState({
          status: SessionStatus.authenticated,
          apiBaseUrl: this.state.apiBaseUrl,
          tenant,
          user,
          availableCompanies: this.state.availableCompanies,
        }),
      );
      void this._loadAccess();
    } catch (e) {
      throw asBlocked(e);
    }
  }

  switchCompany(): void {
    const s = this.state;
    // Nothing happens with fewer than two companies. The list lives in memory alone, so a session
    // restored by _bootstrap has none.
    if (!s.availableCompanies || s.availableCompanies.length < 2) return;
    // The new epoch drops an access answer still on its way for the company being left.
    this.startSession();
    this.publish(
      new SessionState({
        status: SessionStatus.needsCompanySelection,
        apiBaseUrl: s.apiBaseUrl,
        tenant: s.tenant,
        user: s.user,
        companies: s.availableCompanies,
        availableCompanies: s.availableCompanies,
      }),
    );
  }

  /**
   * The server is told before storage is cleared, since the request needs the refresh token.
   * Server address and tenant survive; user, companies and access keys do not.
   */
  async logout(): Promise<void> {
    try {
      const refreshToken = await SecureStorage.readRefreshToken();
      await this.client.post('/auth/logout', { refreshToken: refreshToken ?? null });
    } catch {
      // Signing out never fails: the local session goes in every case.
    }
    // Even a failing clear must not stop the move to needsLogin.
    await SecureStorage.clear().catch(() => undefined);
    this.startSession();
    this.publish(
      new SessionState({
        status: SessionStatus.needsLogin,
        apiBaseUrl: this.state.apiBaseUrl,
        tenant: this.state.tenant,
      }),
    );
  }

  // ---- tenant and server ----

  async linkTenant(identifier: string): Promise<void> {
    // ' Olivos ' is looked up as 'olivos'. If the look-up fails, the error reaches the caller and
    // the stored tenant stays unchanged.
    const id = identifier.trim().toLowerCase();
    const { data } = await this.client.get(tenantPath(id));
    const tenant = TenantInfo.fromJson(data);
    await AppPrefs.setTenant(tenant.subdomain, JSON.stringify(tenant.toJson()));
    this.publish(
      new SessionState({
        status: SessionStatus.needsLogin,
        apiBaseUrl: this.state.apiBaseUrl,
        tenant,
      }),
    );
  }

  async skipTenant(): Promise<void> {
    // Without a tenant no X-Tenant header is sent and hasFeature answers true for every key.
    this.publish(
      new SessionState({ status: SessionStatus.needsLogin, apiBaseUrl: this.state.apiBaseUrl }),
    );
  }

  /**
   * Unlike logout this sends no request; it forgets the tenant and the tokens locally and keeps
   * the server address.
   */
  async changeTenant(): Promise<void> {
    await AppPrefs.clearTenant();
    await SecureStorage.clear();
    this.startSession();
    this.publish(
      new SessionState({ status: SessionStatus.needsTenant, apiBaseUrl: this.state.apiBaseUrl }),
    );
  }

  async configureServer(url: string): Promise<void> {
    const clean = withoutTrailingSlashes(url);
    await AppPrefs.setApiBaseUrl(clean);
    // Changes the live client, so requests from here on use the new address without a restart.
    this.client.defaults.baseURL = clean;
    this.publish(new SessionState({ status: SessionStatus.needsTenant, apiBaseUrl: clean }));
  }

  async changeServer(): Promise<void> {
    await AppPrefs.clearApiBaseUrl();
    await AppPrefs.clearTenant();
    await SecureStorage.clear();
    this.startSession();
    this.publish(SessionState.needsServer);
  }

  async refreshTenantInfo(): Promise<void> {
    const current = this.state.tenant;
    if (!current) return;
    try {
      const { data } = await this.client.get(tenantPath(current.subdomain));
      const tenant = TenantInfo.fromJson(data);
      await AppPrefs.setTenant(tenant.subdomain, JSON.stringify(tenant.toJson()));
      // Read after the awaits, since the status may have changed meanwhile. ACTIVE turns blocked
      // into authenticated but leaves needsLogin as it is; SUSPENDED turns authenticated into
      // blocked with 'SUSPENDED' as the reason; in other states just the tenant is replaced.
      const s = this.state;
      if (tenant.status === 'ACTIVE') {
        const status = s.status === SessionStatus.blocked ? SessionStatus.authenticated : s.status;
        this.publish(this.carry({ status, tenant, blockReason: null }));
      } else if (s.status === SessionStatus.authenticated) {
        this.publish(
          this.carry({ status: SessionStatus.blocked, tenant, blockReason: tenant.status }),
        );
      } else {
        this.publish(this.carry({ tenant }));
      }
    } catch {
      // A failed refresh leaves the session as it was.
    }
  }

  async markPasswordChanged(): Promise<void> {
    const user = this.state.user;
    if (!user) return;
    const cleared = user.copyWith({ mustChangePassword: false });
    // Stored before publishing, so a restart does not bring the old flag back.
    await SecureStorage.saveUserJson(JSON.stringify(cleared.toJson()));
    this.publish(this.carry({ user: cleared }));
  }

  // ---- biometrics ----

  async isBiometricAvailable(): Promise<boolean> {
    try {
      // Either answer is enough: a device without usable biometrics still counts when
      // isDeviceSupported says yes. A throwing check counts as unavailable.
      if (await this.authenticator.canCheckBiometrics()) return true;
      return await this.authenticator.isDeviceSupported();
    } catch {
      return false;
    }
  }

  /**
   * Unlocks the stored session without asking the server. A refusal, a missing or unreadable user
   * and a thrown error all give false and leave the state as it was.
   */
  async authenticateWithBiometric(): Promise<boolean> {
    try {
      if (!(await this.authenticator.authenticate({ reason: BIOMETRIC_REASON }))) return false;
      const json = await SecureStorage.readUserJson();
      if (!json) return false;
      const user = AppUser.fromJson(decodeMap(json, 'user_json'));
      this.startSession();
      this.publish(
        new SessionState({
          status: SessionStatus.authenticated,
          apiBaseUrl: this.state.apiBaseUrl,
          tenant: this.state.tenant,
          user,
        }),
      );
      void this._loadAccess();
      return true;
    } catch {
      return false;
    }
  }
}

/** A 403 carrying a block code becomes the page's block notice; all else goes on unchanged. */
function asBlocked(e: unknown): unknown {
  // Any value can be thrown, null included, hence the optional access below.
  const err = e as { status?: number | null; data?: unknown };
  if (err?.status === 403 && isJsonMap(err.data) && isBlockCode(err.data.message)) {
    return new BlockedCompanyException(err.data.message);
  }
  return e;
}

/** The JSON a text holds, or the text itself when it is no JSON. */
function jsonOrText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

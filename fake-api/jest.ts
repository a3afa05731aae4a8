import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { API_PREFIX, createFakeApi, type FakeApi, type FakeApiOptions } from './app';
import { isDropped } from './control';

/** The only origin the in-process adapter serves; any other one is unreachable. */
export const FAKE_ORIGIN = 'http://fake.local';
export const FAKE_BASE_URL = `${FAKE_ORIGIN}${API_PREFIX}`;

type Fetcher = { fetch: (request: Request) => Response | Promise<Response> };

export interface FakeAdapterOptions {
  origin?: string;
}

function requestHeaders(config: InternalAxiosRequestConfig, body: unknown): Headers {
  // toJSON leaves out the headers axios was told to drop (null or false values).
  const headers = new Headers();
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON(true))) {
    headers.set(name, String(value));
  }
  // Let the request write the multipart boundary itself.
  if (typeof FormData !== 'undefined' && body instanceof FormData) headers.delete('content-type');
  return headers;
}

function requestBody(config: InternalAxiosRequestConfig): BodyInit | undefined {
  const method = (config.method ?? 'get').toUpperCase();
  if (method === 'GET' || method === 'HEAD' || config.data == null) return undefined;
  const data: unknown = config.data;
  if (typeof data === 'string' || data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
    return data as BodyInit;
  }
  if (data instanceof URLSearchParams) return data;
  if (typeof FormData !== 'undefined' && data instanceof FormData) return data;
  if (typeof Blob !== 'undefined' && data instanceof Blob) return data;
  return JSON.stringify(data);
}

async function responseData(res: Response, config: InternalAxiosRequestConfig): Promise<unknown> {
  switch (config.responseType) {
    case 'arraybuffer':
      return res.arrayBuffer();
    case 'blob':
      return res.blob();
    case 'stream':
      return res.body;
    default:
      // axios' own response transform parses JSON, so a malformed body fails the same way.
      return res.text();
  }
}

function reportDownload(config: InternalAxiosRequestConfig, res: Response, data: unknown): void {
  if (!config.onDownloadProgress) return;
  const length = Number(res.headers.get('content-length'));
  const loaded =
    data instanceof ArrayBuffer ? data.byteLength : typeof data === 'string' ? data.length : 0;
  const total = Number.isFinite(length) && length > 0 ? length : undefined;
  config.onDownloadProgress({
    loaded,
    total,
    bytes: loaded,
    progress: total ? loaded / total : undefined,
    lengthComputable: total !== undefined,
    download: true,
  });
}

// Requests the in-process adapter has not answered yet, each with the way to end it.
const inFlight = new Set<() => void>();

/**
 * Ends every request still waiting (a delay fault, an answer a test never let through) like a
 * lost connection, a failure every caller handles, so its timers stop with the test instead of
 * keeping the worker alive. (Ended as cancelled instead, the next test sometimes found a load
 * that never finished.)
 */
export function endRequestsInFlight(): void {
  for (const end of [...inFlight]) end();
}

function timeoutError(config: InternalAxiosRequestConfig, request: object): AxiosError {
  const clarify = config.transitional?.clarifyTimeoutError;
  return new AxiosError(
    config.timeoutErrorMessage || `timeout of ${config.timeout}ms exceeded`,
    clarify ? AxiosError.ETIMEDOUT : AxiosError.ECONNABORTED,
    config,
    request,
  );
}

/**
 * An axios adapter that hands each request to `app.fetch` in the same process: no sockets.
 * Requests to another origin fail like an unreachable host.
 */
export function fakeAdapter(app: Fetcher, options: FakeAdapterOptions = {}): AxiosAdapter {
  const origin = options.origin ?? FAKE_ORIGIN;
  return (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const url = new URL(axios.getUri(config), origin);
      const request = { method: (config.method ?? 'get').toUpperCase(), url: url.href };
      const networkError = () =>
        new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, request);
      if (url.origin !== origin) return reject(networkError());

      const abort = new AbortController();
      let settled = false;
      const cleanups: (() => void)[] = [];
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        cleanups.forEach((fn) => fn());
        outcome();
      };
      const fail = (error: Error) =>
        finish(() => {
          abort.abort();
          reject(error);
        });
      const end = () => fail(networkError());
      inFlight.add(end);
      cleanups.push(() => inFlight.delete(end));

      if (config.timeout && config.timeout > 0) {
        const timer = setTimeout(() => fail(timeoutError(config, request)), config.timeout);
        cleanups.push(() => clearTimeout(timer));
      }
      const signal = config.signal as AbortSignal | undefined;
      if (signal) {
        const onAbort = () => fail(new CanceledError(undefined, config, request));
        if (signal.aborted) return onAbort();
        signal.addEventListener('abort', onAbort);
        cleanups.push(() => signal.removeEventListener('abort', onAbort));
      }
      config.cancelToken?.promise.then((cancel) => fail(cancel as unknown as Error));

      const body = requestBody(config);
      const run = async () => {
        const res = await app.fetch(
          new Request(url.href, {
            method: request.method,
            headers: requestHeaders(config, body),
            body,
            signal: abort.signal,
          }),
        );
        if (isDropped(res)) return fail(networkError());
        const data = await responseData(res, config);
        reportDownload(config, res, data);
        const response: AxiosResponse = {
          data,
          status: res.status,
          statusText: res.statusText,
          headers: new AxiosHeaders(Object.fromEntries(res.headers)),
          config,
          request,
        };
        const validate = config.validateStatus;
        if (!validate || validate(res.status)) return finish(() => resolve(response));
        const code = res.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE;
        fail(
          new AxiosError(
            `Request failed with status code ${res.status}`,
            code,
            config,
            request,
            response,
          ),
        );
      };
      run().catch((err: unknown) =>
        fail(AxiosError.from(err, AxiosError.ERR_NETWORK, config, request)),
      );
    });
}

let current: FakeApi | null = null;

/**
 * The adapter that `installFakeAdapter` puts on `axios.defaults`: it serves whichever app
 * `useFakeApi` made current, and fails like a network without one.
 */
export const dispatchingAdapter: AxiosAdapter = (config) => {
  if (!current) {
    return Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {}));
  }
  return fakeAdapter(current.app)(config);
};

/**
 * Points `axios.defaults.adapter` at the stand-in. Call it from a Jest setup file so that axios
 * instances created while modules load (before a test calls `useFakeApi`) also reach it.
 */
export function installFakeAdapter(): void {
  axios.defaults.adapter = dispatchingAdapter;
}

export interface FakeApiHandle extends FakeApi {
  baseURL: string;
}

/**
 * Creates the stand-in for a test file: axios requests reach it from now on, every test starts
 * from the seed (reset before each test), and the previous adapter comes back after the file.
 */
export function useFakeApi(options: FakeApiOptions = {}): FakeApiHandle {
  const api = createFakeApi(options);
  const previous = axios.defaults.adapter;
  const activate = () => {
    current = api;
    axios.defaults.adapter = dispatchingAdapter;
  };
  activate();
  beforeEach(() => {
    activate();
    api.control.reset();
  });
  afterAll(() => {
    if (current === api) current = null;
    axios.defaults.adapter = previous;
  });
  return { ...api, baseURL: FAKE_BASE_URL };
}

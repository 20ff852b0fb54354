import axios, { type AxiosError, type AxiosInstance, type AxiosResponse, type Method } from 'axios';
import { appConfigProvider, type AppConfig } from '../app-config';
import {
  NoConnectionException,
  NotFoundAppException,
  ServerAppException,
  UnauthorizedException,
  ValidationAppException,
  type AppException,
} from '../error/app-exception';
import { authEventBusProvider, type AuthEventBus } from '../error/auth-event-bus';
import { provider } from '../providers';
import {
  AuthTokens,
  secureTokenStorageProvider,
  type SecureTokenStorage,
} from '../storage/secure-token-storage';
import { authTokensFromJson } from '../storage/auth-tokens-from-json';
import { httpClientOptionsProvider, type HttpClientOptions } from './http-client-options';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the one repeat of a request after a token refresh. */
    _isRetry?: boolean;
    /** The session the request was first sent in (`SecureTokenStorage.sessionId`). */
    _session?: string | null;
    /** Whether the request was first sent with an access token, that is signed in. */
    _signedIn?: boolean;
  }
}

/** Turns the decoded JSON answer into a model; throws on an unexpected shape. */
export type Parse<T> = (data: unknown) => T;
export type JsonBody = Record<string, unknown>;
export type QueryParameters = Record<string, unknown>;

// Browsers (XHR and fetch) cannot time the connect phase on its own, so axios offers one limit
// per request; it is set to the receive limit.
const receiveTimeoutMs = 30_000;

const anonymousPaths = new Set([
  '/auth/login',
  '/auth/register',
  '/auth/signup',
  '/auth/check_device',
  '/auth/check-device',
  '/auth/google',
]);

function isAnonymous(path: string): boolean {
  return anonymousPaths.has(path) || path.startsWith('/auth/email/');
}

function isTransportFailure(error: unknown): boolean {
  return axios.isAxiosError(error) && error.response === undefined;
}

/** The service's own answer that the session is over; nothing else ends it. */
class SessionRefused extends Error {}

function isRefusalStatus(status: number | undefined): boolean {
  return status === 401 || status === 403;
}

interface SharedRefresh {
  session: string | null;
  accessToken: Promise<string>;
}

/** The app's only way to the REST service: bearer token, one shared refresh, mapped errors. */
export class ApiClient {
  private readonly dio: AxiosInstance;
  private readonly refreshDio: AxiosInstance;
  private refreshing: SharedRefresh | null = null;

  constructor(
    config: AppConfig,
    private readonly storage: SecureTokenStorage,
    private readonly events: AuthEventBus,
    options: HttpClientOptions = {},
  ) {
    const transport = {
      httpsAgent: options.httpsAgent,
      paramsSerializer: { indexes: null },
      baseURL: config.apiBaseUrl,
      timeout: options.timeoutMs ?? receiveTimeoutMs,
    };
    this.dio = axios.create(transport);
    this.refreshDio = axios.create(transport);
    this.dio.interceptors.request.use(async (request) => {
      if (request._session === undefined) request._session = await this.storage.sessionId;
      if (!isAnonymous(request.url ?? '')) {
        const token = await this.storage.accessToken;
        request._signedIn ??= token !== null;
        if (token !== null) request.headers.set('Authorization', `Bearer ${token}`);
      }
      return request;
    });
    this.dio.interceptors.response.use(undefined, (error: unknown) => this.refreshAndRetry(error));
  }

  /** An aborted `signal` ends the request as `NoConnectionException`. */
  get<T>(
    path: string,
    parse: Parse<T>,
    options: { query?: QueryParameters; signal?: AbortSignal } = {},
  ): Promise<T> {
    return this.dispatch('GET', path, parse, undefined, options.query, options.signal);
  }

  post<T>(path: string, body: JsonBody, parse: Parse<T>): Promise<T> {
    return this.dispatch('POST', path, parse, body);
  }

  patch<T>(path: string, body: JsonBody, parse: Parse<T>): Promise<T> {
    return this.dispatch('PATCH', path, parse, body);
  }

  delete<T>(path: string, parse: Parse<T>): Promise<T> {
    return this.dispatch('DELETE', path, parse);
  }

  private dispatch<T>(
    method: Method,
    path: string,
    parse: Parse<T>,
    data?: JsonBody,
    query?: QueryParameters,
    signal?: AbortSignal,
  ): Promise<T> {
    return this.request(
      () => this.dio.request({ url: path, method, data, params: query, signal }),
      parse,
    );
  }

  private async request<T>(send: () => Promise<AxiosResponse>, parse: Parse<T>): Promise<T> {
    let response: AxiosResponse;
    try {
      response = await send();
    } catch (error) {
      if (axios.isAxiosError(error)) throw this.mapError(error);
      throw error;
    }
    return parse(response.data);
  }

  private async refreshAndRetry(error: unknown): Promise<AxiosResponse> {
    if (!axios.isAxiosError(error) || error.response?.status !== 401) throw error;
    const request = error.config;
    if (request === undefined || request._isRetry || (request.url ?? '').startsWith('/auth')) {
      throw error;
    }

    // An answer to a request of an earlier session says nothing about the current one, and a
    // request sent signed out has no session to refuse: neither ends anything. (One sent between
    // a session's end and the next sign-in would otherwise end the new session.)
    const session = request._session ?? null;
    if (request._signedIn === false || (await this.storage.sessionId) !== session) {
      throw this.mapError(error);
    }

    let refresh = this.refreshing;
    if (refresh === null || refresh.session !== session) {
      refresh = { session, accessToken: this.refreshAccessToken() };
      this.refreshing = refresh;
    }
    try {
      let accessToken: string;
      try {
        accessToken = await refresh.accessToken;
      } catch (failure) {
        if (failure instanceof SessionRefused) return await this.endSession(error, session);
        if (isTransportFailure(failure)) throw NoConnectionException.instance;
        if (axios.isAxiosError(failure)) throw this.mapError(failure);
        throw failure;
      }
      request._isRetry = true;
      request.headers.set('Authorization', `Bearer ${accessToken}`);
      try {
        return await this.dio.request(request);
      } catch (failure) {
        if (axios.isAxiosError(failure) && failure.response?.status === 401) {
          return await this.endSession(error, session);
        }
        throw failure;
      }
    } finally {
      if (this.refreshing === refresh) this.refreshing = null;
    }
  }

  /**
   * The server refused the session: forget it (unless a new one has begun meanwhile) and fail
   * with the request's first 401.
   */
  private async endSession(firstFailure: AxiosError, session: string | null): Promise<never> {
    if ((await this.storage.sessionId) === session) {
      await this.storage.clearSession();
      this.events.notifySessionInvalidated();
    }
    throw this.mapError(firstFailure);
  }

  /**
   * Fails with `SessionRefused` only when the service refuses the token (or none is stored); a
   * server error, a time-out or a lost connection fails with the HTTP client's error and keeps
   * the tokens, so the refresh is tried again by the next request that meets a 401.
   */
  private async refreshAccessToken(): Promise<string> {
    const refreshToken = await this.storage.refreshToken;
    if (refreshToken === null) throw new SessionRefused('No refresh token stored');
    let response: AxiosResponse;
    try {
      response = await this.refreshDio.post('/auth/refresh', { refreshToken });
    } catch (failure) {
      if (axios.isAxiosError(failure) && isRefusalStatus(failure.response?.status)) {
        throw new SessionRefused('Refresh refused');
      }
      throw failure;
    }
    let tokens: AuthTokens;
    try {
      tokens = authTokensFromJson(response.data);
    } catch {
      throw new ServerAppException();
    }
    await this.storage.saveTokens(tokens.accessToken, tokens.refreshToken);
    return tokens.accessToken;
  }

  private mapError(failure: AxiosError): AppException {
    const response = failure.response;
    if (response === undefined) return NoConnectionException.instance;
    const message = this.extractMessage(response.data) ?? undefined;
    switch (response.status) {
      case 400:
      case 422:
        return new ValidationAppException(message);
      case 401:
        return new UnauthorizedException(message);
      case 404:
        return new NotFoundAppException(message);
      default:
        return new ServerAppException(message);
    }
  }

  private extractMessage(body: unknown): string | null {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
    const message = (body as { message?: unknown }).message;
    if (typeof message === 'string') return message;
    if (!Array.isArray(message)) return null;
    const texts = message.filter((element): element is string => typeof element === 'string');
    // A list without a single text carries no message; the type's default is shown instead.
    return texts.length === 0 ? null : texts.join('\n');
  }
}

export const apiClientProvider = provider(
  (ref) =>
    new ApiClient(
      ref.watch(appConfigProvider),
      ref.watch(secureTokenStorageProvider),
      ref.watch(authEventBusProvider.notifier),
      ref.watch(httpClientOptionsProvider),
    ),
);

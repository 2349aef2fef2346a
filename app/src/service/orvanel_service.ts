import { create, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios';

import { buildSettings } from '../build_settings';
import { AuthorizationModel } from '../model/authorization_model';
import { RegistrationModel } from '../model/registration_model';
import { SignOutModel } from '../model/sign_out_model';
import { tokenFromJson } from '../model/token_answer';
import { UserModel } from '../model/user_model';
import { UserProfileModel } from '../model/user_profile_model';
import { catalogueFromText } from '../model/catalogue_text';
import type { VpnData } from '../model/vpn_data';
import { VpnServersListModel } from '../model/vpn_servers_list_model';
import type { Failure } from '../model/failure';
import { failureWords, genericFailureWords } from '../screen/failure_words';
import { Save } from '../store/save';
import { classifyFailure, RequestTimeLimitError } from './classify_failure';
import { requestLog } from './request_log';

/** A request that has not completed by then fails, so no progress indicator stays up for ever. */
export const REQUEST_TIME_LIMIT_MS = 20_000;

/** A catalogue answered before, with its tag: a 304 to a request that names the tag means it still holds. */
export interface TaggedCatalogue {
  readonly etag: string;
  readonly servers: readonly VpnData[];
}

type Outcome<T> = { readonly ok: true; readonly data: T } | { readonly ok: false; readonly failure: Failure };

/** The app's only way to the service's REST API. Operations never throw: failures are result records. */
export class OrvanelService {
  /** The shared HTTP client: the one built by the most recently created service object. */
  static _client: AxiosInstance;

  readonly save = new Save();
  token: string | undefined;
  private readonly tokenRead: Promise<void>;

  constructor() {
    this.tokenRead = this.save.getToken().then(
      (token) => {
        this.token = token ?? undefined;
      },
      () => undefined,
    );
    const client = create({
      baseURL: buildSettings.serviceBaseAddress,
      maxRedirects: 5,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
    // axios runs request steps last-registered first: the header step runs, then the log.
    client.interceptors.request.use(requestLog.request);
    client.interceptors.request.use(async (config) => {
      await this.tokenRead;
      if (this.token) config.headers.set('Authorization', `Bearer ${this.token}`);
      return config;
    });
    client.interceptors.response.use(requestLog.response, requestLog.failure);
    OrvanelService._client = client;
  }

  async authorization(email: string, password: string): Promise<AuthorizationModel> {
    const outcome = await this.send({ method: 'POST', url: '/api/v1/tokens/', data: { email, password } }, tokenFromJson);
    return outcome.ok
      ? new AuthorizationModel(outcome.data, '')
      : new AuthorizationModel('', this._handlerError(outcome.failure), outcome.failure);
  }

  async registrationUser(email: string, password: string, passwordConfirmation: string): Promise<RegistrationModel> {
    const outcome = await this.send(
      { method: 'POST', url: '/api/v1/users/', data: { email, password, passwordConfirmation } },
      tokenFromJson,
    );
    return outcome.ok
      ? new RegistrationModel(outcome.data, '')
      : new RegistrationModel('', this._handlerError(outcome.failure), outcome.failure);
  }

  async getUser(): Promise<UserModel> {
    const outcome = await this.send({ method: 'GET', url: '/api/v1/users/current/' }, UserProfileModel.userProfileData);
    return outcome.ok
      ? new UserModel(outcome.data, '')
      : UserModel.withError(this._handlerError(outcome.failure), outcome.failure);
  }

  /** Any failure reads "Error" here, whatever its kind, and a refused sign-out keeps the stored token. */
  async signOut(): Promise<SignOutModel> {
    const outcome = await this.send({ method: 'GET', url: '/auth/signout' }, () => undefined);
    if (!outcome.ok) return new SignOutModel(genericFailureWords(), outcome.failure);
    void this.save.saveToken('').catch(() => undefined);
    return new SignOutModel('');
  }

  /**
   * With `kept`, asks only for a changed catalogue; "not modified" completes with `kept` itself.
   * The answer is taken as text and decoded in slices (a large catalogue would hold the screen
   * still), and its text comes along, so that keeping it writes nothing out again.
   */
  async getVpnServers(kept?: TaggedCatalogue): Promise<VpnServersListModel> {
    const conditional: AxiosRequestConfig = kept
      ? { headers: { 'If-None-Match': kept.etag }, validateStatus: (status) => status === 304 || (status >= 200 && status < 300) }
      : {};
    const outcome = await this.send(
      { method: 'GET', url: '/api/v1/servers/', responseType: 'text', ...conditional },
      async (body, answer) => {
        if (kept && answer.status === 304) return { ...kept, text: undefined };
        const text = typeof body === 'string' ? body : '';
        return { servers: await catalogueFromText(text), etag: typeof answer.headers.etag === 'string' ? answer.headers.etag : undefined, text };
      },
    );
    return outcome.ok
      ? new VpnServersListModel(outcome.data.servers, '', outcome.data.etag, undefined, outcome.data.text)
      : new VpnServersListModel(undefined, this._handlerError(outcome.failure), undefined, outcome.failure);
  }

  /**
   * The text to show for a failed request; a refused token is also dropped from the store. The
   * record carries the text beside the kind, so the words come from the screens' one table.
   */
  _handlerError(failure: Failure): string {
    if (failure.kind === 'refused-token') void this.save.forgetRefusedToken().catch(() => undefined);
    return failureWords(failure);
  }

  private async send<T>(config: AxiosRequestConfig, decode: (body: unknown, answer: AxiosResponse) => T | Promise<T>): Promise<Outcome<T>> {
    const limit = new AbortController();
    const timer = setTimeout(() => limit.abort(), REQUEST_TIME_LIMIT_MS);
    // The limit also covers the wait for the stored token, which the request steps cannot abort.
    const gaveUp = new Promise<never>((_, reject) => {
      limit.signal.addEventListener('abort', () => reject(new RequestTimeLimitError()), { once: true });
    });
    try {
      const response = await Promise.race([
        OrvanelService._client.request({ responseType: 'json', ...config, signal: limit.signal }),
        gaveUp,
      ]);
      return { ok: true, data: await decode(response.data, response) };
    } catch (thrown) {
      return { ok: false, failure: classifyFailure(thrown, Date.now()) };
    } finally {
      clearTimeout(timer);
    }
  }
}

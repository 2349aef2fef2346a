import { buildSettings } from '../build_settings';
import { AuthorizationModel } from '../model/authorization_model';
import { RegistrationModel } from '../model/registration_model';
import { SignOutModel } from '../model/sign_out_model';
import { tokenFromJson } from '../model/token_answer';
import { UserModel } from '../model/user_model';
import { UserProfileModel } from '../model/user_profile_model';
import type { VpnData } from '../model/vpn_data';
import { VpnServersListModel } from '../model/vpn_servers_list_model';
import type { Failure } from '../model/failure';
import { failureWords, genericFailureWords } from '../screen/failure_words';
import { Save } from '../store/save';
import { answerJson } from './answer_body';
import { catalogueOfAnswer } from './catalogue_answer';
import { classifyFailure } from './classify_failure';
import { ServiceClient, type ServiceRequest } from './service_client';
import { withinTimeLimit } from './time_limit';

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
  static _client: ServiceClient;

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
    OrvanelService._client = new ServiceClient(buildSettings.serviceBaseAddress, async () => {
      await this.tokenRead;
      return this.token;
    });
  }

  async authorization(email: string, password: string): Promise<AuthorizationModel> {
    const outcome = await this.send({ method: 'POST', path: '/api/v1/tokens/', body: { email, password } }, async (answer) =>
      tokenFromJson(await answerJson(answer)),
    );
    return outcome.ok
      ? new AuthorizationModel(outcome.data, '')
      : new AuthorizationModel('', this._handlerError(outcome.failure), outcome.failure);
  }

  async registrationUser(email: string, password: string, passwordConfirmation: string): Promise<RegistrationModel> {
    const outcome = await this.send(
      { method: 'POST', path: '/api/v1/users/', body: { email, password, passwordConfirmation } },
      async (answer) => tokenFromJson(await answerJson(answer)),
    );
    return outcome.ok
      ? new RegistrationModel(outcome.data, '')
      : new RegistrationModel('', this._handlerError(outcome.failure), outcome.failure);
  }

  async getUser(): Promise<UserModel> {
    const outcome = await this.send({ method: 'GET', path: '/api/v1/users/current/' }, async (answer) =>
      UserProfileModel.userProfileData(await answerJson(answer)),
    );
    return outcome.ok
      ? new UserModel(outcome.data, '')
      : UserModel.withError(this._handlerError(outcome.failure), outcome.failure);
  }

  /** Any failure reads "Error" here, whatever its kind, and a refused sign-out keeps the stored token. */
  async signOut(): Promise<SignOutModel> {
    const outcome = await this.send({ method: 'GET', path: '/auth/signout' }, () => undefined);
    if (!outcome.ok) return new SignOutModel(genericFailureWords(), outcome.failure);
    void this.save.saveToken('').catch(() => undefined);
    return new SignOutModel('');
  }

  /**
   * With `kept`, asks only for a changed catalogue; "not modified" completes with `kept` itself.
   * The answer is decoded in slices as it comes (a large catalogue would hold the screen still),
   * and its body comes along as it came, so that keeping it writes nothing out again.
   */
  async getVpnServers(kept?: TaggedCatalogue): Promise<VpnServersListModel> {
    const request: ServiceRequest = kept
      ? { method: 'GET', path: '/api/v1/servers/', headers: { 'If-None-Match': kept.etag }, alsoTakes: 304 }
      : { method: 'GET', path: '/api/v1/servers/' };
    const outcome = await this.send(request, async (answer) => {
      if (kept && answer.status === 304) return { ...kept, body: undefined };
      return { ...(await catalogueOfAnswer(answer)), etag: answer.headers.get('etag') ?? undefined };
    });
    return outcome.ok
      ? new VpnServersListModel(outcome.data.servers, '', outcome.data.etag, undefined, outcome.data.body)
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

  /**
   * The time limit covers all of it: the wait for the stored token, the request and the reading of
   * the answer's body, which `decode` gets unread, to read as it needs.
   */
  private async send<T>(request: ServiceRequest, decode: (answer: Response) => T | Promise<T>): Promise<Outcome<T>> {
    const client = OrvanelService._client;
    try {
      return { ok: true, data: await withinTimeLimit(REQUEST_TIME_LIMIT_MS, async (signal) => decode(await client.send(request, signal))) };
    } catch (thrown) {
      return { ok: false, failure: classifyFailure(thrown, Date.now()) };
    }
  }
}

import { businessApi } from '../settings/settings.ts';
import { asJsonMap } from '../models/json_reader.ts';
import { TokenModel } from '../models/login/token_model.ts';
import { UserModel, authKeyText } from '../models/login/user_model.ts';
import { buildUrl, http, type HttpResponse } from '../platform/http.ts';
import { SharedPrefsUtils } from '../utils/shared_prefs_utils.ts';

export const LOGGED_IN_MESSAGE = 'Logged In Succesfully';
export const LOGIN_FAILED_MESSAGE = 'Login Failed';
export const UNSUCCESSFUL_REQUEST_MESSAGE = 'Unsuccessful Request';

/** What a sign-in attempt came to. */
export type LoginResult =
  | {
      status: true;
      message: typeof LOGGED_IN_MESSAGE;
      data: UserModel;
      /** The user's auth key as text; absent when the answer had none. */
      auth_key?: string;
      token: TokenModel;
    }
  | { status: false; message: typeof LOGIN_FAILED_MESSAGE; data: unknown }
  | { status: false; message: typeof UNSUCCESSFUL_REQUEST_MESSAGE; data: unknown };

/** "Basic " and the Base64 form of the UTF-8 bytes of e-mail, ":" and password. */
export function basicAuthorization(email: string, password: string): string {
  const bytes = new TextEncoder().encode(`${email}:${password}`);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}

function decodeObject(response: HttpResponse, what: string) {
  return asJsonMap(JSON.parse(response.body) as unknown, what);
}

/** The business host's sign-in, user and token-renewal requests. */
export class LoginService {
  constructor(private readonly prefs: SharedPrefsUtils = new SharedPrefsUtils()) {}

  /** Asks for a token, then looks the user up; never fails: a failure is the "Unsuccessful Request" result. */
  async getToken(email: string, password: string): Promise<LoginResult> {
    try {
      const response = await http().get(buildUrl(businessApi(), '/token'), {
        'content-type': 'application/json',
        accept: 'application/json',
        authorization: basicAuthorization(email, password),
      });
      return await this.getAuthKey(response);
    } catch (error) {
      return this.onError(error);
    }
  }

  /** The second step of the sign-in: reads the token answer and looks the user up with the stored e-mail. */
  async getAuthKey(response: HttpResponse): Promise<LoginResult> {
    const answer = decodeObject(response, 'The token answer');
    const email = await this.prefs.loadPrefs('email', false);
    if (response.status !== 200) return { status: false, message: LOGIN_FAILED_MESSAGE, data: answer };
    const token = answer.token;
    if (typeof token !== 'string') throw new TypeError('"token" is not text');
    // Never ask for the e-mail "null": without a stored e-mail there is no one to look up.
    if (email === null) throw new Error('No e-mail is stored for the user lookup');
    const lookup = decodeObject(await this.userRequest(token, email), 'The user answer');
    const authKey = authKeyText(lookup);
    const user = UserModel.fromJson(lookup);
    return {
      status: true,
      message: LOGGED_IN_MESSAGE,
      data: user,
      ...(authKey === undefined ? {} : { auth_key: authKey }),
      token: new TokenModel(token),
    };
  }

  /** The user record of that e-mail; fails when the request fails or the answer does not decode. */
  async getUser(token: string, email: string): Promise<UserModel> {
    return UserModel.fromJson(decodeObject(await this.userRequest(token, email), 'The user answer'));
  }

  /** A new token for the auth key; fails when the request fails or the answer does not decode. */
  async getNewToken(authKey: string): Promise<TokenModel> {
    const response = await http().get(buildUrl(businessApi(), '/auth', { key: authKey }));
    return TokenModel.fromJson(decodeObject(response, 'The token answer'));
  }

  onError(error: unknown): LoginResult {
    return { status: false, message: UNSUCCESSFUL_REQUEST_MESSAGE, data: error };
  }

  private userRequest(token: string, email: string): Promise<HttpResponse> {
    return http().get(buildUrl(businessApi(), '/users', { email }), {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
    });
  }
}

import type { Endpoint } from '../reply.js';

export interface SignInFields {
  username: string;
  pwd: string;
}

export interface AccountEndpoints {
  'Login/logindo': Endpoint<SignInFields, string>;
  'user/loginOut': Endpoint<undefined, string>;
  /** sends a verification code to `num` */
  'login/getPhoneNum': Endpoint<{ num: string }, string>;
}

import type { Endpoint } from '../reply.js';

export interface SignInFields {
  username: string;
  pwd: string;
}

export interface AccountEndpoints {
  'Login/logindo': Endpoint<SignInFields, string>;
  'user/loginOut': Endpoint<undefined, string>;
}

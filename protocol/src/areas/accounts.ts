import type { Endpoint, FieldValue } from '../reply.js';

export interface SignInFields {
  username: string;
  pwd: string;
}

export interface RegistrationFields {
  /** the phone number, which becomes the user name */
  username: string;
  /** the referring account's id; empty when none */
  tjuserid: string;
  nickname: string;
  pwd: string;
  /** the trade password */
  pwd1: string;
  code: string;
  /** ignored: the app always sends 0; the server makes every new account a customer whatever it says */
  rank?: FieldValue;
}

export interface RecoveryFields {
  phone: string;
  /** the new sign-in password */
  pwd: string;
  code: string;
}

export interface PasswordChangeFields {
  oldPwd: string;
  pwd: string;
  /** the new password once more */
  pwd1: string;
}

export interface AccountEndpoints {
  'Login/logindo': Endpoint<SignInFields, string>;
  'user/loginOut': Endpoint<undefined, string>;
  /** sends a verification code to `num` */
  'login/getPhoneNum': Endpoint<{ num: string }, string>;
  /** the privacy agreement, a plain text */
  'login/mzgg': Endpoint<undefined, string>;
  /** the privacy statement, a plain text */
  'login/yssm': Endpoint<undefined, string>;
  'Register/register': Endpoint<RegistrationFields, string>;
  /** sets a new sign-in password for the account of `phone` */
  'login/forgetPass': Endpoint<RecoveryFields, string>;
  /** changes the sign-in password; every session of the account ends */
  'user/updatePass': Endpoint<PasswordChangeFields, string>;
  /** changes the trade password */
  'user/updatePass1': Endpoint<PasswordChangeFields, string>;
}

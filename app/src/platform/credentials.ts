/** The remembered sign-in, kept protected on the device (never in plain local storage). */
export interface RememberedSignIn {
  username: string | null;
  pwd: string | null;
}

export interface CredentialStore {
  read(): Promise<RememberedSignIn>;
  write(credentials: { username: string; pwd: string }): Promise<void>;
  clear(): Promise<void>;
}

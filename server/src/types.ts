/** The caller of an app request, as its verified Firebase ID token names it. */
export interface VerifiedUser {
  uid: string;
  email: string | undefined;
}

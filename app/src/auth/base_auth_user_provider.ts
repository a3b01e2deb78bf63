// The signed-in user as the rest of the app sees it. Pure: no Firebase types.

export interface AuthUserInfo {
  uid: string | null;
  email: string | null;
}

export abstract class BaseAuthUser {
  abstract get loggedIn(): boolean;
  abstract get authUserInfo(): AuthUserInfo;

  get uid(): string | null {
    return this.authUserInfo.uid;
  }

  get email(): string | null {
    return this.authUserInfo.email;
  }
}

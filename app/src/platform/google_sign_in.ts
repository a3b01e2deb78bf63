// Google sign-in in the browser goes through Firebase's own pop-up (auth.ts);
// this module exists for the phone build.

export async function chooseGoogleAccount(): Promise<string | null> {
  throw new Error('The account chooser of the phone build is not used in the browser');
}

export async function forgetGoogleAccount(): Promise<void> {}

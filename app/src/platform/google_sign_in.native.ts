import { appConfig } from '@/config';

// Google sign-in on phones: the platform's account chooser gives an ID token,
// which Firebase Auth takes as a Google credential. The native module is
// loaded on first use so that builds without it still start.

type GoogleSigninModule = typeof import('@react-native-google-signin/google-signin');

let loaded: GoogleSigninModule | null = null;

function googleSignin(): GoogleSigninModule {
  if (loaded) return loaded;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const mod = require('@react-native-google-signin/google-signin') as GoogleSigninModule;
  mod.GoogleSignin.configure({ webClientId: appConfig.googleWebClientId || undefined });
  loaded = mod;
  return mod;
}

/** The Google ID token of the account the user picked; null when they closed the chooser. */
export async function chooseGoogleAccount(): Promise<string | null> {
  const { GoogleSignin, isSuccessResponse, isErrorWithCode, statusCodes } = googleSignin();
  try {
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    const response = await GoogleSignin.signIn();
    if (!isSuccessResponse(response)) return null;
    return response.data.idToken;
  } catch (error) {
    if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED) return null;
    throw error;
  }
}

/** Forgets the account picked last, so the chooser is offered again. */
export async function forgetGoogleAccount(): Promise<void> {
  if (!loaded) return;
  await loaded.GoogleSignin.signOut();
}

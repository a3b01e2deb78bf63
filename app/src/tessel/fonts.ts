// The faces the theme uses, each imported from its own folder so the bundle carries only these
// weights. The web build uses fonts.web.ts (WOFF2 subsets) instead.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { InterTight_600SemiBold } from '@expo-google-fonts/inter-tight/600SemiBold';
import { useFonts } from 'expo-font';

// One family name per weight (matching fontFaceFor in theme.ts).
const faces = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  InterTight_600SemiBold,
};

/** Which faces the first screen waits for (the web loads the others later; phones load all). */
export type FirstScreenFaces = 'title' | 'all';

/** The faces are in the app itself: nothing to fetch. */
export function prefetchFaces(): void {}

/** Loads the app's fonts offline; returns [loaded, error]. */
export function useTesselFonts(_first: FirstScreenFaces = 'all'): [boolean, Error | null] {
  return useFonts(faces);
}

// Each face is imported from its own folder so the bundle carries only these
// weights, not the whole family.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { InterTight_500Medium } from '@expo-google-fonts/inter-tight/500Medium';
import { InterTight_600SemiBold } from '@expo-google-fonts/inter-tight/600SemiBold';
import { InterTight_700Bold } from '@expo-google-fonts/inter-tight/700Bold';
import { useFonts } from 'expo-font';
import { Platform } from 'react-native';

// The bundled faces, one family name per weight (matching fontFaceFor in
// theme.ts). Only the weights the theme uses are loaded.
const faces = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  InterTight_500Medium,
  InterTight_600SemiBold,
  InterTight_700Bold,
};

let webStyleInstalled = false;

// On web every face is registered without a weight (as 400); a style that
// asks for weight 600 of 'Inter_600SemiBold' would then get a synthesised
// bold on top of the real semi-bold. Turn weight synthesis off. Inter's
// contextual alternates also turn "5x2" into "5×2", which garbles e-mail
// addresses and serials, so they are off too.
function installWebFontStyle(): void {
  if (webStyleInstalled || Platform.OS !== 'web' || typeof document === 'undefined') return;
  webStyleInstalled = true;
  const style = document.createElement('style');
  style.setAttribute('data-tessel-fonts', '');
  style.textContent = '*{font-synthesis-weight:none;font-feature-settings:"calt" 0;}';
  document.head.appendChild(style);
}

/** Loads the app's fonts offline; returns [loaded, error]. */
export function useTesselFonts(): [boolean, Error | null] {
  installWebFontStyle();
  return useFonts(faces);
}

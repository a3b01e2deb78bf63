import { Platform } from 'react-native';

// The browser document around the app: its language, its title and the focus
// ring. No effect on phones.

const isWeb = Platform.OS === 'web' && typeof document !== 'undefined';

/** The app's brand, after the screen's name in the document title. */
export const kBrandName = 'Calvora';

/** "<screen> – Calvora", or the brand alone when the screen has no name. */
export function documentTitle(screen: string): string {
  const name = screen.trim();
  return name === '' ? kBrandName : `${name} – ${kBrandName}`;
}

export function setDocumentLanguage(languageCode: string): void {
  if (isWeb) document.documentElement.lang = languageCode;
}

export function setDocumentTitle(title: string): void {
  if (isWeb && document.title !== title) document.title = title;
}

/** Colour of the keyboard focus ring: 6.7:1 on white, 6.1:1 on the light grey ground. */
export const kFocusRingColour = '#1D4ED8';

const kFocusRingCss = `
:focus-visible { outline: 3px solid ${kFocusRingColour} !important; outline-offset: 2px; }
input:focus-visible, textarea:focus-visible { outline: none !important; }
input[role="switch"]:focus-visible { outline: none !important; }
div:has(> input[role="switch"]:focus-visible) {
  outline: 3px solid ${kFocusRingColour}; outline-offset: 3px; border-radius: 999px;
}
`;

/** Puts the app's focus ring (3 px, outside the control) into the page once. */
export function installFocusRing(): void {
  if (!isWeb || document.getElementById('tessel-focus-ring') !== null) return;
  const style = document.createElement('style');
  style.id = 'tessel-focus-ring';
  style.textContent = kFocusRingCss;
  document.head.appendChild(style);
}

import { useEffect, useState } from 'react';

// On the web the faces come as WOFF2 subsets (Latin, Latin Extended, Cyrillic) declared in
// public/fonts/fonts.css, whose Latin files index.html preloads; the browser fetches the other
// subsets only for text that needs them. The app waits for the faces of its first screens.

const kFaces = [
  'Inter_400Regular',
  'Inter_500Medium',
  'Inter_600SemiBold',
  'InterTight_600SemiBold',
];

// Inter's contextual alternates turn "5x2" into "5×2", which garbles e-mail addresses and
// serials; each face is declared as weight 400, so weight synthesis would embolden it again.
const kStyle = '*{font-synthesis-weight:none;font-feature-settings:"calt" 0;}';

let ready: Promise<void> | null = null;

function loadFaces(): Promise<void> {
  if (ready !== null) return ready;
  if (typeof document === 'undefined' || document.fonts === undefined) {
    ready = Promise.resolve();
    return ready;
  }
  const style = document.createElement('style');
  style.setAttribute('data-tessel-fonts', '');
  style.textContent = kStyle;
  document.head.appendChild(style);
  ready = Promise.all(kFaces.map((face) => document.fonts.load(`16px '${face}'`))).then(() => {});
  return ready;
}

/** Waits for the app's faces; returns [loaded, error]. */
export function useTesselFonts(): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>([false, null]);
  useEffect(() => {
    let live = true;
    loadFaces().then(
      () => live && setState([true, null]),
      (error: unknown) =>
        live && setState([false, error instanceof Error ? error : new Error(String(error))]),
    );
    return () => {
      live = false;
    };
  }, []);
  return state;
}

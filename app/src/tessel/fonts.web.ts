import { useEffect, useState } from 'react';

// On the web the faces come as WOFF2 subsets (Latin, Latin Extended, Cyrillic) declared in
// public/fonts/fonts.css; index.html preloads the Latin subset of the title face, the only face
// of a new visitor's first screen. The browser fetches the other subsets only for text that
// needs them. The app waits for the faces of its first screen; the rest follow after it
// (prefetchFaces), or at once when the first screen needs them all.

export type FirstScreenFaces = 'title' | 'all';

const kTitleFace = 'InterTight_600SemiBold';
const kFaces = ['Inter_400Regular', 'Inter_500Medium', 'Inter_600SemiBold', kTitleFace];

// Inter's contextual alternates turn "5x2" into "5×2", which garbles e-mail addresses and
// serials; each face is declared as weight 400, so weight synthesis would embolden it again.
const kStyle = '*{font-synthesis-weight:none;font-feature-settings:"calt" 0;}';

const loading = new Map<string, Promise<unknown>>();

function loadFaces(faces: readonly string[]): Promise<void> {
  if (typeof document === 'undefined' || document.fonts === undefined) return Promise.resolve();
  if (loading.size === 0) {
    const style = document.createElement('style');
    style.setAttribute('data-tessel-fonts', '');
    style.textContent = kStyle;
    document.head.appendChild(style);
  }
  return Promise.all(
    faces.map((face) => {
      let load = loading.get(face);
      if (load === undefined) {
        load = document.fonts.load(`16px '${face}'`);
        loading.set(face, load);
      }
      return load;
    }),
  ).then(() => {});
}

/** Fetches every face the app uses (after the first screen, for the screens that follow). */
export function prefetchFaces(): void {
  loadFaces(kFaces).catch(() => {
    // A face that fails here falls back to the system font; the first screen's faces report.
  });
}

/** Waits for the faces of the first screen; returns [loaded, error]. */
export function useTesselFonts(first: FirstScreenFaces = 'all'): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>([false, null]);
  useEffect(() => {
    let live = true;
    loadFaces(first === 'title' ? [kTitleFace] : kFaces).then(
      () => live && setState([true, null]),
      (error: unknown) =>
        live && setState([false, error instanceof Error ? error : new Error(String(error))]),
    );
    return () => {
      live = false;
    };
    // The first screen's faces are fixed at the root's start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return state;
}

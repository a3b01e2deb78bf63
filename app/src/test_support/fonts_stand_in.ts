// Stands in for '@/tessel/fonts': the fonts count as loaded at once.

export function useTesselFonts(): [boolean, Error | null] {
  return [true, null];
}

export function prefetchFaces(): void {}

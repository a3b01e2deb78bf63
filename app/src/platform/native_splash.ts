// The browser has no splash of its own to hand over from (see native_splash.native.ts).

export function keepNativeSplash(): void {}

export function hideNativeSplash(): void {}

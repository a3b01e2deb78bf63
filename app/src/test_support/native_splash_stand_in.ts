// Stands in for '@/platform/native_splash': records when the root keeps and hides the phone's splash.

export const keepNativeSplash = jest.fn();
export const hideNativeSplash = jest.fn();

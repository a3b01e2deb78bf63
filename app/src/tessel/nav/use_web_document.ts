import { usePathname } from 'expo-router';
import { useEffect } from 'react';

import { TesselLocalizations } from '@/tessel/core/internationalization';
import {
  documentTitle,
  installFocusRing,
  setDocumentLanguage,
  setDocumentTitle,
} from '@/tessel/web_document';

import { screenTitleKey } from './screen_titles';
import { useAppStateNotifier } from './tessel_page';

/**
 * Keeps the browser document in step with the app: `<html lang>` follows the language,
 * the title names the shown screen and the brand, and the focus ring is in place.
 */
export function useWebDocument(languageCode: string): void {
  const notifier = useAppStateNotifier();
  const pathname = usePathname();
  const splash = notifier.showSplashImage;
  const key = splash ? null : screenTitleKey(pathname, notifier.loggedIn);
  useEffect(() => installFocusRing(), []);
  useEffect(() => setDocumentLanguage(languageCode), [languageCode]);
  useEffect(() => {
    const screen = key === null ? '' : new TesselLocalizations(languageCode).getText(key);
    setDocumentTitle(documentTitle(screen));
  });
}

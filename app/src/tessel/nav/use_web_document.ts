import { usePathname } from 'expo-router';
import { useEffect, useSyncExternalStore } from 'react';

import {
  registeredTextsVersion,
  subscribeRegisteredTexts,
  TesselLocalizations,
} from '@/tessel/core/text_lookup';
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
 * the title names the shown screen and the brand, and the focus ring is in place. A title whose
 * text comes with its screen's chunk is set again when that chunk has registered it.
 */
export function useWebDocument(languageCode: string): void {
  const notifier = useAppStateNotifier();
  const pathname = usePathname();
  const splash = notifier.showSplashImage;
  const key = splash ? null : screenTitleKey(pathname, notifier.loggedIn);
  useSyncExternalStore(subscribeRegisteredTexts, registeredTextsVersion, registeredTextsVersion);
  useEffect(() => installFocusRing(), []);
  useEffect(() => setDocumentLanguage(languageCode), [languageCode]);
  useEffect(() => {
    const screen = key === null ? '' : new TesselLocalizations(languageCode).getText(key);
    setDocumentTitle(documentTitle(screen));
  });
}

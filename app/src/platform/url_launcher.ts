import { Linking } from 'react-native';

// The platform's URL launcher for "tel:" and "mailto:" addresses. Start-up registers `openUrl`;
// tests register their own opener.

/** Opens a URI ("tel:", "mailto:", ...) with the platform. */
export function openUrl(url: string): Promise<void> {
  return Linking.openURL(url);
}

export type UrlOpener = (url: string) => Promise<unknown> | unknown;

let _urlOpener: UrlOpener | null = null;

/** Registers the platform's URL opener used by `launchURL`. */
export function setUrlOpener(opener: UrlOpener | null): void {
  _urlOpener = opener;
}

/** Opens a URI ("tel:", "mailto:", ...) with the platform; fails with "Could not launch <uri>: <error>". */
export async function launchURL(text: string): Promise<void> {
  let uri: string;
  try {
    uri = new URL(text).href;
  } catch (error) {
    throw new Error(`Could not launch ${text}: ${String(error)}`);
  }
  try {
    if (_urlOpener === null) throw new Error('No URL opener is registered');
    await _urlOpener(uri);
  } catch (error) {
    throw new Error(`Could not launch ${uri}: ${String(error)}`);
  }
}

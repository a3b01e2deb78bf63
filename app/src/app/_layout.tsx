import React, { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { router, Stack, useGlobalSearchParams, usePathname } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConfigurationError } from '@/config';
import { hideNativeSplash, keepNativeSplash } from '@/platform/native_splash';
import { StatusBar } from '@/platform/status_bar';
import { rootServices } from '@/startup/root_services';
import { appLanguageCode, subscribeAppLanguage } from '@/tessel/app_language';
import { DialogHost } from '@/tessel/dialogs';
import { type FirstScreenFaces, useTesselFonts } from '@/tessel/fonts';
import { TesselLocalizationsProvider } from '@/tessel/localizations';
import { AppStateNotifier } from '@/tessel/nav/rules/app_state_notifier';
import { resolveOrLog } from '@/tessel/nav/rules/redirect';
import { buildLocation, queryTexts } from '@/tessel/nav/rules/routes';
import { TesselSplash } from '@/tessel/nav/splash';
import { RootReadyContext, TesselPage, useAppStateNotifier } from '@/tessel/nav/tessel_page';
import { useWebDocument } from '@/tessel/nav/use_web_document';
import { PushBanner } from '@/tessel/push_banner';
import { SnackbarHost } from '@/tessel/snackbar';

// The root: runs start-up, then presents the app (MyApp) with its language,
// the stack of pages, the app-wide subscriptions and the splash timer.

export const kSplashMs = 1000;

type Boot = { state: 'starting' } | { state: 'ready' } | { state: 'failed'; error: unknown };

// The phone's splash stays until the root has drawn its own splash (the same image).
keepNativeSplash();

// Start-up runs from the moment this module is evaluated, so it is mostly done when React
// first renders the root, which then presents the app at once; the root waits for it anyway.
Promise.resolve()
  .then(() => rootServices.start())
  .catch(() => {
    // Shown by the root, which waits for the same start-up.
  });

const kReady: Boot = { state: 'ready' };

export default function RootLayout(): React.ReactElement {
  const [boot, setBoot] = useState<Boot>(() =>
    rootServices.started() ? kReady : { state: 'starting' },
  );
  useEffect(() => {
    rootServices.start().then(
      () => setBoot(kReady),
      (error: unknown) => setBoot({ state: 'failed', error }),
    );
  }, []);
  // The first commit shows the root's splash (here or on the page); the frame after it has
  // drawn it, so the phone's splash hands over to it.
  useEffect(() => {
    const frame = requestAnimationFrame(hideNativeSplash);
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <SafeAreaProvider>
      {/* Dark icons on the app's light pages. */}
      <StatusBar style="dark" />
      {boot.state === 'ready' ? (
        <MyApp />
      ) : boot.state === 'failed' ? (
        <StartupErrorPage error={boot.error} />
      ) : (
        <TesselSplash />
      )}
    </SafeAreaProvider>
  );
}

/** The User Timing mark of the root's start, for the browser's performance tools. */
const kRootStartMark = 'calvora-root-start';

/** The root's start: the sign-in subscription and the splash timer; returns what ends them. */
function startRoot(): () => void {
  globalThis.performance?.mark?.(kRootStartMark);
  const notifier = AppStateNotifier.instance;
  const stop = rootServices.subscribe((user) => notifier.update(user));
  const splashTimer = setTimeout(() => notifier.stopShowingSplashImage(), kSplashMs);
  return () => {
    stop();
    clearTimeout(splashTimer);
  };
}

/**
 * Starts the root as it is first built, before its screens are, so the splash's second and the
 * hold of a first signed-out state count from there. The first commit takes that start over;
 * a root mounted again (fast refresh) starts anew.
 */
function useRootStart(): void {
  const started = useRef<(() => void) | null | undefined>(undefined);
  if (started.current === undefined) started.current = startRoot();
  useLayoutEffect(() => {
    const stop = started.current ?? startRoot();
    started.current = null;
    return stop;
  }, []);
}

/** Applies the redirect rule to the shown location, and again whenever the notifier notifies. */
function useRedirectRule(): void {
  const notifier = useAppStateNotifier();
  const version = notifier.getVersion();
  const pathname = usePathname();
  const params = useGlobalSearchParams() as Record<string, string | string[] | undefined>;
  const location = buildLocation(pathname, queryTexts(params));
  useEffect(() => {
    const resolved = resolveOrLog(notifier, location);
    if (resolved?.redirected) router.replace(resolved.location as never);
  }, [notifier, location, version]);
}

/**
 * Fetches the start screen's code during the splash (before the first auth state, for the
 * sign-in state that is likely, then for the known one), and the rest of the app's code once
 * the first screen is up.
 */
function useCodePreload(): void {
  const notifier = useAppStateNotifier();
  const version = notifier.getVersion();
  const pathname = usePathname();
  const authKnown = notifier.currentAuthUser !== null;
  const splashDone = !notifier.showSplashImage;
  useEffect(() => {
    const signedIn = authKnown ? notifier.loggedIn : rootServices.hasKeptSession();
    rootServices.preloadScreenFor(pathname, signedIn);
  }, [notifier, version, pathname, authKnown]);
  useEffect(() => {
    if (!splashDone) return;
    // After the frame that shows the first screen.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(rootServices.prefetch, 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [splashDone]);
}

/** A signed-out visitor starts on the producer selector, which shows only the title face. */
function useFirstScreenFaces(): FirstScreenFaces {
  const pathname = usePathname();
  const [faces] = useState<FirstScreenFaces>(() =>
    (pathname === '/' || pathname === '/ProducerSelector') && !rootServices.hasKeptSession()
      ? 'title'
      : 'all',
  );
  return faces;
}

/**
 * What follows the notifier and the location. Kept out of the root, whose stack would be
 * built again on every notification (the splash's end among them).
 */
function RouterRules({ languageCode }: { languageCode: string }): null {
  useRedirectRule();
  useCodePreload();
  useWebDocument(languageCode);
  return null;
}

function MyApp(): React.ReactElement {
  useRootStart();
  const languageCode = useSyncExternalStore(subscribeAppLanguage, appLanguageCode, appLanguageCode);
  const [fontsLoaded, fontError] = useTesselFonts(useFirstScreenFaces());
  useEffect(() => {
    if (fontError) console.log(`Error: fonts could not be loaded: ${String(fontError)}`);
  }, [fontError]);

  return (
    <TesselLocalizationsProvider languageCode={languageCode}>
      <RouterRules languageCode={languageCode} />
      <RootReadyContext.Provider value={fontsLoaded || fontError !== null}>
        {/* The alarm banner takes its own place above the screens, covering none of them. */}
        <View style={styles.column}>
          <PushBanner views={rootServices.views} />
          <View style={styles.column}>
            <Stack
              screenOptions={{ headerShown: false }}
              screenLayout={({ route, children }) => (
                <TesselPage screenKey={route.key} screenName={route.name}>
                  <rootServices.PageFrame>{children}</rootServices.PageFrame>
                </TesselPage>
              )}
            />
          </View>
        </View>
        <DialogHost views={rootServices.views} />
        <SnackbarHost views={rootServices.views} />
      </RootReadyContext.Provider>
    </TesselLocalizationsProvider>
  );
}

function StartupErrorPage({ error }: { error: unknown }): React.ReactElement {
  const problems =
    error instanceof ConfigurationError
      ? error.problems
      : [error instanceof Error ? error.message : String(error)];
  return (
    <View testID="startup-error" style={styles.errorPage}>
      <ScrollView contentContainerStyle={styles.errorContent}>
        <Text style={styles.errorTitle}>Calvora cannot start</Text>
        <Text style={styles.errorText}>
          {error instanceof ConfigurationError
            ? 'The app was built with unusable settings:'
            : 'Start-up failed:'}
        </Text>
        {problems.map((problem) => (
          <Text key={problem} style={styles.errorItem}>
            {'\u2022 '}
            {problem}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  errorPage: { flex: 1, backgroundColor: '#FFFFFF' },
  errorContent: { padding: 24, paddingTop: 64, gap: 12 },
  errorTitle: { fontSize: 22, fontWeight: '600', color: '#212529' },
  errorText: { fontSize: 15, color: '#212529' },
  errorItem: { fontSize: 14, color: '#EB0202', fontFamily: 'monospace' },
});

/*
 * Draws the device dashboard: a header, a grid of fixed-width tiles showing each device's state
 * and temperature, and a link to the Service page. Each render asks the model for the device list
 * as a promise; useFuture turns it into a reply, the model turns the reply into a view, and
 * deviceTile turns the view's elements into tile data. Refreshing by pull, button, notice or
 * pushed alarm goes through one function, which clears the cached list, asks again and redraws.
 * The smaller components below hold no state of their own; they draw what the screen passes down,
 * and tapping a tile that has a serial opens its Detailed page.
 */
import React from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTesselAppState } from '@/app_state';
import { currentJwtToken } from '@/auth/firebase_auth/auth_util';
import { AuthGroupGroup } from '@/backend/api_requests/api_calls';
import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { useRemovedDevices } from '@/components/shared/removed_devices';
import { RefreshOnAlarm } from '@/dashboard/shared/alarm_push';
import { RefreshNotice } from '@/dashboard/shared/refresh_notice';
import { useUserSettingsPopup } from '@/components/user_settings_popup/user_settings_popup_widget';
import { TesselButton } from '@/tessel/buttons/tessel_button';
import { MaterialIcons } from '@/tessel/icons/icons';
import { preloadLineChart } from '@/tessel/charts/lazy_line_chart';
import type { TesselLocalizations } from '@/tessel/core/text_lookup';
import { useTesselLocalizations } from '@/tessel/localizations';
import { pushNamed } from '@/tessel/nav/nav';
import { createModel, useRebuild } from '@/tessel/tessel_model';
import { kNoFocusStop } from '@/tessel/form/keyboard';
import { TesselTheme } from '@/tessel/theme';
import { deviceStateWords } from '@/tessel/state_words';
import { TesselProgressIndicator } from '@/tessel/progress_indicator';
import { clockText, fillText } from '@/tessel/time_texts';
import { useFuture } from '@/tessel/use_future';
import { useNow } from '@/tessel/use_now';

import {
  DashboardModel,
  deviceTile,
  isRemoved,
  type DeviceState,
  type DeviceTile,
} from './dashboard_model';
import { dashboardGrid, kTileGap, kTileSize } from './dashboard_grid';
import { AddDeviceButton, DashboardHeader } from './dashboard_header';
import { DashboardScroll } from './dashboard_scroll';

/**
 * The path has to stay a literal string: the bundler resolves require for images at build time, so
 * a computed path would not be found.
 */
const kThermometer = require('../../../assets/images/temp.png');

/**
 * Two redraws a minute, so a text worked out from the clock can lag the real time by up to 30
 * seconds when nothing else redraws the screen.
 */
const kClockTickMs = 30_000;
/** The tile is 160 wide whatever the text size: its name and reading grow only so far. */
const kTileMaxFontScale = 1.4;

/**
 * The success colour is the fallback, not a test for a healthy state: a value added to DeviceState
 * would compile and show as success until it gets its own line here.
 */
export function dotColour(state: DeviceState, theme: TesselTheme): string {
  if (state === 'timeout') return theme.warning;
  if (state === 'alarm') return theme.error;
  return theme.success;
}

/**
 * Whatever useFuture hands over becomes a real ApiCallResponse. A call that failed leaves no such
 * object, so it turns into noReply() and the model can word the failure; without this, viewOf
 * would be given undefined.
 */
function asReply(value: unknown): ApiCallResponse {
  return value instanceof ApiCallResponse ? value : ApiCallResponse.noReply();
}

export function DashboardWidget(): React.ReactElement {
  const appState = useTesselAppState();
  const model = createModel(() => new DashboardModel(), DashboardModel);
  const rebuild = useRebuild();
  const t = useTesselLocalizations();
  const theme = TesselTheme.of();
  const openSettings = useUserSettingsPopup();
  // Both values follow the window, so a rotation or a resized browser redraws the screen: the
  // width sets the grid, the height helps to place the Service link.
  const { width, height } = useWindowDimensions();
  // The Detailed view's charts are a tap away: fetch their drawing code while the list shows.
  React.useEffect(() => {
    // The preload is only a head start, so a failure is dropped here; without the catch it would
    // surface as an unhandled rejection although the list itself is unaffected.
    preloadLineChart().catch(() => {});
  }, []);
  const removed = useRemovedDevices();
  // Tiles and notice read the clock; redraw now and then so that ages and states move on.
  const now = useNow(kClockTickMs);

  // The model gets a function, not a call already under way, so it decides whether a request goes
  // out. The token is read when that function runs, so a token renewed since the last render is
  // the one sent.
  const request = () =>
    model.devices(() => AuthGroupGroup.devicesLongPoolCall.call({ token: currentJwtToken }));
  // This runs on every render, clock ticks included. It must therefore go through the model rather
  // than call the API directly, or each redraw would start another request.
  const pending = request();
  // The latest reply stays on screen until a newer one replaces it; a failed call shows as none.
  const devices = useFuture(pending, { keepPrevious: true });
  // Null means only that no call has settled yet. A failed call is settled, so it gives a reply
  // and leads to the notice, not to the endless loading screen.
  const reply = devices.settled ? asReply(devices.value) : null;
  // Settled but not done: an earlier reply is on screen while a newer call is still running.
  // During the very first load this is false, as the loading view covers that case.
  const refreshing = devices.settled && !devices.done;

  /** Asks anew; resolves once the new reply has landed (the refresh button stays busy). */
  const refresh = async () => {
    // Clearing has to come before the request, otherwise the model could answer with the list it
    // already holds.
    model.clearDevicesCache();
    const next = request();
    // The redraw makes the render body call request() again, which is how useFuture gets to follow
    // the new call.
    rebuild();
    // The rejection is swallowed so that callers using void refresh() leave no unhandled rejection
    // and a busy button is freed after a failure too. The failure still shows, because the render
    // follows the call on its own through useFuture.
    await next.catch(() => undefined);
  };
  const grid = dashboardGrid(width);

  // Every hook of this component sits above this return. One added below it would be skipped on
  // the loading render and run on the next, which React reports as an error.
  if (reply === null) {
    return (
      <View
        style={[styles.loading, { backgroundColor: theme.primaryBackground }]}
        testID="dashboard-loading"
      >
        <TesselProgressIndicator accessibilityLabel={t.getText('ax7loadg')} />
      </View>
    );
  }

  const view = model.viewOf(reply);
  // A device removed since this reply came is not shown as registered.
  const elements = view.elements.filter((element) => !isRemoved(element, removed));
  // Old data (a refresh failed) look old: every tile shows the not-reporting look.
  const stale = view.notice === 'refreshFailed';
  // An entry can be null, and it stays in the list so that DeviceTileView draws a placeholder in
  // its position.
  const tiles = elements.map((element) => deviceTile(element, stale));
  // Tiles that are null or have no serial are left out: null, serial A and serial null give just
  // [A]. An alarm can only be matched to a device by its serial.
  const onScreen = tiles.flatMap((tile) => (tile?.serial ? [tile.serial] : []));
  // On a small window the link follows the tiles rather than floating over them.
  const serviceInFlow = grid.columns === 1 || height < kFloatingServiceMinHeight;

  // The empty state needs both no tiles and no notice, so a failed load is never presented as an
  // account without devices. With several columns, a window 800 high floats the Service link and
  // ends the list with a 200-high band, which lets the last tiles scroll clear of it; at 600 high
  // the link follows the tiles instead. Tiles are keyed by position, which works because
  // DeviceTileView keeps no state that could stick to the wrong device.
  return (
    <SafeAreaView
      edges={['top', 'bottom']}
      style={[styles.safe, { backgroundColor: theme.primaryBackground }]}
      testID="dashboard-screen"
    >
      {/* A pushed alarm for a device on screen: ask anew, so that its tile agrees with the banner. */}
      <RefreshOnAlarm serials={onScreen} onAlarm={() => void refresh()} />
      <DashboardScroll
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        contentContainerStyle={styles.content}
      >
        <View style={{ width: grid.columnWidth }}>
          <DashboardHeader
            producer={appState.selectedProducer}
            gridWidth={grid.columnWidth}
            refreshing={refreshing}
            onRefresh={refresh}
            onSettings={() => openSettings()}
          />
          <View role="main">
            <Text
              testID="dashboard-title"
              accessibilityRole="header"
              style={[
                theme.override(theme.titleLarge, { fontSize: 20, fontWeight: '600' }),
                styles.title,
              ]}
            >
              {t.getText('mbj42w6q')}
            </Text>
            {view.notice !== 'none' ? (
              <View style={styles.noticeSlot}>
                <ListNotice
                  notice={view.notice}
                  shownAt={view.shownAt}
                  now={now}
                  onRetry={refresh}
                />
              </View>
            ) : null}
            {tiles.length === 0 && view.notice === 'none' ? <EmptyState theme={theme} /> : null}
            <View style={[styles.grid, { width: grid.width }]} testID="dashboard-tiles">
              {tiles.map((tile, index) => (
                <DeviceTileView key={index} index={index} tile={tile} t={t} theme={theme} />
              ))}
            </View>
          </View>
          {serviceInFlow ? (
            <View style={styles.serviceInFlow}>
              <ServiceLink t={t} theme={theme} />
            </View>
          ) : (
            <View style={styles.bottomBand} />
          )}
        </View>
      </DashboardScroll>
      {serviceInFlow ? null : <ServiceButton t={t} theme={theme} />}
    </SafeAreaView>
  );
}

/** The window height below which "Service" follows the tiles instead of floating. */
const kFloatingServiceMinHeight = 640;

/** The underlined "Service" text button. */
function ServiceLink({
  t,
  theme,
}: {
  t: TesselLocalizations;
  theme: TesselTheme;
}): React.ReactElement {
  // Both placements use this button with the same testID; the screen draws only one of them at a
  // time, so the ID stays unique. The radius of 22 is half the height of 44, giving fully rounded
  // ends.
  return (
    <TesselButton
      testID="dashboard-service"
      text={t.getText('hx7jgigk')}
      onPressed={() => pushNamed('Service')}
      options={{
        height: 44,
        color: 'transparent',
        textStyle: theme.override(theme.titleSmall, {
          color: theme.primaryText,
          textDecorationLine: 'underline',
        }),
        padding: { horizontal: 20 },
        borderRadius: 22,
      }}
    />
  );
}

/** "Service", floating over the list's foot. */
function ServiceButton({
  t,
  theme,
}: {
  t: TesselLocalizations;
  theme: TesselTheme;
}): React.ReactElement {
  // The wrapper spans the full width, so box-none lets touches beside the button reach the tiles
  // underneath. The Pressable is marked as not accessible because it would otherwise be grouped as
  // one element and hide the real button inside it from screen readers.
  return (
    <View style={styles.floating} pointerEvents="box-none">
      <Pressable
        accessible={false}
        {...kNoFocusStop}
        onPress={() => console.log('Floating button pressed ...')}
        style={styles.floatingGround}
      >
        <ServiceLink t={t} theme={theme} />
      </Pressable>
    </View>
  );
}

/** A new account: no controllers yet, and the way to add the first. */
function EmptyState({ theme }: { theme: TesselTheme }): React.ReactElement {
  const t = useTesselLocalizations();
  return (
    <View
      testID="dashboard-empty"
      style={[styles.empty, { backgroundColor: theme.secondaryBackground }]}
    >
      <MaterialIcons name="memory" size={40} color={theme.secondaryText} />
      <Text style={[theme.titleMedium, styles.centredText]}>{t.getText('db4nodev')}</Text>
      <Text style={[theme.labelMedium, styles.centredText]}>{t.getText('db4addfs')}</Text>
      <AddDeviceButton testID="dashboard-empty-add" padding={{ left: 14, right: 18 }} />
    </View>
  );
}

/** The list could not be loaded (no tiles) or refreshed (the kept tiles follow below). */
function ListNotice({
  notice,
  shownAt,
  now,
  onRetry,
}: {
  /**
   * The type leaves out 'none', so the caller has to rule that out before drawing this component.
   */
  notice: 'refreshFailed' | 'loadFailed';
  shownAt: number | null;
  now: number;
  onRetry: () => Promise<void>;
}): React.ReactElement {
  const t = useTesselLocalizations();
  const title = notice === 'loadFailed' ? t.getText('ux2nload') : t.getText('ux3nrfsh');
  // The time is filled in only when a refresh failed and the moment of the shown data is known. A
  // failed first load, or a null shownAt, falls back to the general text rather than naming a time
  // that does not exist.
  const detail =
    notice === 'refreshFailed' && shownAt !== null
      ? fillText(t.getText('ux5dtfrm'), { time: clockText(t.languageCode, shownAt, now) })
      : t.getText('dt4mv8xe');
  return (
    <RefreshNotice title={title} detail={detail} onRetry={onRetry} testID="dashboard-notice" />
  );
}

/**
 * Draws one grid cell in one of two forms: a placeholder while the tile is null, otherwise a
 * pressable card with name, state dot and reading. Both share the same base style, so the grid
 * does not shift when a placeholder is replaced by a card.
 */
function DeviceTileView({
  index,
  tile,
  t,
  theme,
}: {
  index: number;
  tile: DeviceTile | null;
  t: TesselLocalizations;
  theme: TesselTheme;
}): React.ReactElement {
  const tileStyle = [styles.tile, { backgroundColor: theme.secondaryBackground }];
  if (tile === null) {
    // styles.centred comes last so that its justifyContent overrides the space-between of the tile
    // style.
    return (
      <View style={[tileStyle, styles.centred]} testID={`dashboard-tile-loading-${index}`}>
        <Text style={theme.override(theme.bodyMedium, { color: theme.primary, fontWeight: '600' })}>
          {t.getText('ciz0srev')}
        </Text>
      </View>
    );
  }
  // Used only for test IDs. A tile without a serial at position 2 becomes index-2, which keeps the
  // IDs distinct within the grid.
  const id = tile.serial ?? `index-${index}`;
  // Held in a const so that the null check also counts inside the onPress closure, where
  // TypeScript would not keep the narrowing of tile.serial.
  const serial = tile.serial;
  // The dot tells the state by colour alone; these words become its accessibility label, so the
  // state can be heard as well.
  const stateWords = deviceStateWords(t, tile.state, tile.reportedAt);
  const temperature = `${tile.temperature}${t.getText('55ms3q99')}`;
  // Without a serial there is no page to open, so the tile is disabled, has no handler and shows
  // no hand cursor. The reading must fit on one line: of the 160 width, 24 goes to padding, 24 to
  // the thermometer and 6 to the margin, leaving 106. A longer text shrinks, down to 0.6 of its
  // size, or about 19 from 32.
  return (
    <Pressable
      testID={`dashboard-tile-${id}`}
      accessibilityRole="button"
      // Named by its content: the visible texts and the dot's state in words.
      disabled={serial === null}
      onPress={serial === null ? undefined : () => pushNamed('Detailed', { deviceId: serial })}
      style={[
        tileStyle,
        Platform.OS === 'web' && serial !== null ? ({ cursor: 'pointer' } as ViewStyle) : null,
      ]}
    >
      <View style={styles.tileTop}>
        <Text
          numberOfLines={3}
          maxFontSizeMultiplier={kTileMaxFontScale}
          style={[
            theme.override(theme.bodyLarge, { fontSize: 15, fontWeight: '500' }),
            styles.name,
          ]}
          testID={`dashboard-tile-name-${id}`}
        >
          {tile.name}
        </Text>
        <View
          testID={`dashboard-tile-dot-${id}`}
          accessibilityRole="image"
          accessibilityLabel={stateWords}
          style={[styles.dot, { backgroundColor: dotColour(tile.state, theme) }]}
        />
      </View>
      <View style={styles.tileBottom}>
        <Image source={kThermometer} style={styles.thermometer} resizeMode="contain" />
        <View style={styles.reading}>
          <Text
            numberOfLines={1}
            adjustsFontSizeToFit
            minimumFontScale={0.6}
            maxFontSizeMultiplier={kTileMaxFontScale}
            style={theme.override(theme.headlineMedium, {
              fontSize: 32,
              // A reading that is no longer current is drawn as old.
              color: tile.state === 'timeout' ? theme.secondaryText : theme.primaryText,
            })}
            testID={`dashboard-tile-temp-${id}`}
          >
            {temperature}
          </Text>
          <Text style={theme.override(theme.labelMedium, { fontSize: 13 })}>
            {t.getText('012rdg62')}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * kTileSize and kTileGap come from the module that also computes the grid, so the wrapping here
 * and the widths worked out there agree; a literal number in their place could break the rows
 * differently. The dot's radius is half its side, which makes it round. The name's flex and the
 * reading's flexShrink keep long texts from pushing the dot or the thermometer out of the tile.
 */
const styles = StyleSheet.create({
  safe: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noticeSlot: { marginBottom: 16 },
  empty: { borderRadius: 16, padding: 24, alignItems: 'center', gap: 12 },
  centredText: { textAlign: 'center' },
  content: { flexGrow: 1, alignItems: 'center', paddingTop: 8 },
  title: { marginTop: 12, marginBottom: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: kTileGap, alignSelf: 'center' },
  tile: {
    width: kTileSize,
    // 160 high at the default text size; taller when a larger system text needs it.
    minHeight: kTileSize,
    borderRadius: 16,
    padding: 12,
    justifyContent: 'space-between',
  },
  centred: { alignItems: 'center', justifyContent: 'center' },
  tileTop: { flexDirection: 'row', alignItems: 'flex-start' },
  name: { flex: 1, marginRight: 8 },
  dot: { width: 15, height: 15, borderRadius: 7.5, marginTop: 2 },
  tileBottom: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  thermometer: { height: 40, width: 24 },
  reading: { alignItems: 'flex-end', flexShrink: 1, marginLeft: 6 },
  bottomBand: { height: 200 },
  serviceInFlow: { alignItems: 'center', paddingTop: 24, paddingBottom: 16 },
  floating: { position: 'absolute', left: 0, right: 0, bottom: 24, alignItems: 'center' },
  floatingGround: { borderRadius: 26, padding: 4 },
});

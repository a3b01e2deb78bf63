import { MaterialIcons } from '@/tessel/icons/icons';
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
import { useUserSettingsPopup } from '@/components/user_settings_popup/user_settings_popup_widget';
import { TesselButton } from '@/tessel/buttons/tessel_button';
import { preloadLineChart } from '@/tessel/charts/lazy_line_chart';
import type { TesselLocalizations } from '@/tessel/core/internationalization';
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
import { DashboardHeader } from './dashboard_header';
import { DashboardScroll } from './dashboard_scroll';

const kThermometer = require('../../../assets/images/temp.png');

const kClockTickMs = 30_000;

export function dotColour(state: DeviceState, theme: TesselTheme): string {
  if (state === 'timeout') return theme.warning;
  if (state === 'alarm') return theme.error;
  return theme.success;
}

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
  const { width } = useWindowDimensions();
  // The Detailed view's charts are a tap away: fetch their drawing code while the list shows.
  React.useEffect(() => {
    preloadLineChart().catch(() => {});
  }, []);
  const removed = useRemovedDevices();
  // Tiles and notice read the clock; redraw now and then so that ages and states move on.
  const now = useNow(kClockTickMs);

  const request = () =>
    model.devices(() => AuthGroupGroup.devicesLongPoolCall.call({ token: currentJwtToken }));
  const pending = request();
  // The latest reply stays on screen until a newer one replaces it; a failed call shows as none.
  const devices = useFuture(pending, { keepPrevious: true });
  const reply = devices.settled ? asReply(devices.value) : null;
  const refreshing = devices.settled && !devices.done;

  /** Asks anew; resolves once the new reply has landed (the refresh button stays busy). */
  const refresh = async () => {
    model.clearDevicesCache();
    const next = request();
    rebuild();
    await next.catch(() => undefined);
  };
  const grid = dashboardGrid(width);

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

  return (
    <SafeAreaView
      edges={['top', 'bottom']}
      style={[styles.safe, { backgroundColor: theme.primaryBackground }]}
      testID="dashboard-screen"
    >
      <DashboardScroll
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        contentContainerStyle={styles.content}
      >
        <View style={{ width: grid.width }}>
          <DashboardHeader
            producer={appState.selectedProducer}
            gridWidth={grid.width}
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
              <ListNotice
                notice={view.notice}
                shownAt={view.shownAt}
                now={now}
                onRetry={refresh}
                t={t}
                theme={theme}
              />
            ) : null}
            <View style={styles.grid} testID="dashboard-tiles">
              {elements.map((element, index) => (
                <DeviceTileView
                  key={index}
                  index={index}
                  tile={deviceTile(element)}
                  t={t}
                  theme={theme}
                />
              ))}
            </View>
          </View>
          <View style={styles.bottomBand} />
        </View>
      </DashboardScroll>
      <ServiceButton t={t} theme={theme} />
    </SafeAreaView>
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
  return (
    <View style={styles.floating} pointerEvents="box-none">
      <Pressable
        accessible={false}
        {...kNoFocusStop}
        onPress={() => console.log('Floating button pressed ...')}
        style={styles.floatingGround}
      >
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
      </Pressable>
    </View>
  );
}

/** The list could not be loaded (no tiles) or refreshed (the kept tiles follow below). */
function ListNotice({
  notice,
  shownAt,
  now,
  onRetry,
  t,
  theme,
}: {
  notice: 'refreshFailed' | 'loadFailed';
  shownAt: number | null;
  now: number;
  onRetry: () => Promise<void>;
  t: TesselLocalizations;
  theme: TesselTheme;
}): React.ReactElement {
  const title = notice === 'loadFailed' ? t.getText('ux2nload') : t.getText('ux3nrfsh');
  const detail =
    notice === 'refreshFailed' && shownAt !== null
      ? fillText(t.getText('ux5dtfrm'), { time: clockText(t.languageCode, shownAt, now) })
      : t.getText('dt4mv8xe');
  return (
    <View
      testID="dashboard-notice"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.notice, { backgroundColor: theme.secondaryBackground }]}
    >
      <View style={styles.noticeTexts}>
        <MaterialIcons name="cloud-off" size={22} color={theme.secondaryText} />
        <View style={styles.noticeBody}>
          <Text style={theme.override(theme.bodyMedium, { fontWeight: '600' })}>{title}</Text>
          <Text style={theme.override(theme.labelMedium, { fontSize: 13 })}>{detail}</Text>
        </View>
      </View>
      <TesselButton
        testID="dashboard-notice-retry"
        text={t.getText('dt9wn3hc')}
        onPressed={onRetry}
        options={{
          height: 40,
          color: theme.primaryBackground,
          borderSide: { width: 1, color: theme.alternate },
          hoverColor: theme.alternate,
          textStyle: theme.override(theme.titleSmall, { color: theme.primary, fontSize: 14 }),
          borderRadius: 20,
          padding: { horizontal: 16 },
        }}
      />
    </View>
  );
}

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
    return (
      <View style={[tileStyle, styles.centred]} testID={`dashboard-tile-loading-${index}`}>
        <Text style={theme.override(theme.bodyMedium, { color: theme.primary, fontWeight: '600' })}>
          {t.getText('ciz0srev')}
        </Text>
      </View>
    );
  }
  const id = tile.serial ?? `index-${index}`;
  const serial = tile.serial;
  const stateWords = deviceStateWords(t, tile.state, tile.reportedAt);
  const temperature = `${tile.temperature}${t.getText('55ms3q99')}`;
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

const styles = StyleSheet.create({
  safe: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: {
    borderRadius: 16,
    padding: 14,
    gap: 12,
    marginBottom: 16,
  },
  noticeTexts: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  noticeBody: { flex: 1, gap: 2 },
  content: { flexGrow: 1, alignItems: 'center', paddingTop: 8 },
  title: { marginTop: 12, marginBottom: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: kTileGap },
  tile: {
    width: kTileSize,
    height: kTileSize,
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
  floating: { position: 'absolute', left: 0, right: 0, bottom: 24, alignItems: 'center' },
  floatingGround: { borderRadius: 26, padding: 4 },
});

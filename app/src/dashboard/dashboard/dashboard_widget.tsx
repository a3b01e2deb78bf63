import { MaterialIcons } from '@/tessel/icons/icons';
import React from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTesselAppState } from '@/app_state';
import { ProducerLogoImage } from '@/tessel/producer_logo_image';
import { currentJwtToken } from '@/auth/firebase_auth/auth_util';
import { AuthGroupGroup } from '@/backend/api_requests/api_calls';
import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { useUserSettingsPopup } from '@/components/user_settings_popup/user_settings_popup_widget';
import { TesselButton } from '@/tessel/buttons/tessel_button';
import { TesselIconButton } from '@/tessel/buttons/tessel_icon_button';
import { preloadLineChart } from '@/tessel/charts/lazy_line_chart';
import type { TesselLocalizations } from '@/tessel/internationalization';
import { useTesselLocalizations } from '@/tessel/localizations';
import { pushNamed } from '@/tessel/nav/nav';
import { createModel, useRebuild } from '@/tessel/tessel_model';
import { kNoFocusStop } from '@/tessel/form/keyboard';
import { TesselTheme } from '@/tessel/theme';
import { deviceStateWords } from '@/tessel/state_words';
import { useFuture } from '@/tessel/use_future';

import {
  DashboardModel,
  deviceElements,
  deviceTile,
  type DeviceState,
  type DeviceTile,
} from './dashboard_model';
import { kPullThreshold, usePullToRefresh } from './pull_to_refresh';

const kThermometer = require('../../../assets/images/temp.png');

const kTileSize = 160;
const kTileGap = 10;
const kSidePadding = 16;

/** The header logo's height by producer: "corvant" 30, "belmor" 20, any other 30. */
export function dashboardLogoHeight(code: string): number {
  if (code === 'corvant') return 30;
  if (code === 'belmor') return 20;
  return 30;
}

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

  const pending = model.devices(() =>
    AuthGroupGroup.devicesLongPoolCall.call({ token: currentJwtToken }),
  );
  // The latest reply stays on screen until a newer one replaces it; a failed call shows as none.
  const devices = useFuture(pending, { keepPrevious: true });
  const reply = devices.settled ? asReply(devices.value) : null;

  const refresh = () => {
    model.clearDevicesCache();
    rebuild();
  };
  const pull = usePullToRefresh(refresh);

  const available = Math.max(kTileSize, width - 2 * kSidePadding);
  const columns = Math.max(1, Math.floor((available + kTileGap) / (kTileSize + kTileGap)));
  const gridWidth = columns * (kTileSize + kTileGap) - kTileGap;

  if (reply === null) {
    return (
      <View
        style={[styles.loading, { backgroundColor: theme.primaryBackground }]}
        testID="dashboard-loading"
      >
        <ActivityIndicator
          color={theme.primary}
          size="large"
          style={styles.spinner}
          accessibilityLabel={t.getText('ax7loadg')}
        />
      </View>
    );
  }

  const elements = deviceElements(reply) ?? [];
  const isWeb = Platform.OS === 'web';

  return (
    <SafeAreaView
      edges={['top', 'bottom']}
      style={[styles.safe, { backgroundColor: theme.primaryBackground }]}
      testID="dashboard-screen"
    >
      <ScrollView
        testID="dashboard-scroll"
        alwaysBounceVertical
        contentContainerStyle={styles.content}
        scrollEventThrottle={16}
        onScroll={pull.onScroll}
        onTouchStart={isWeb ? pull.onTouchStart : undefined}
        onTouchMove={isWeb ? pull.onTouchMove : undefined}
        onTouchEnd={isWeb ? pull.onTouchEnd : undefined}
        onTouchCancel={isWeb ? pull.onTouchEnd : undefined}
        refreshControl={
          isWeb ? undefined : (
            <RefreshControl
              refreshing={false}
              onRefresh={refresh}
              colors={[theme.primary]}
              tintColor={theme.primary}
            />
          )
        }
      >
        {pull.pull > 0 ? (
          <View style={[styles.pullBand, { height: pull.pull }]} testID="dashboard-pull">
            <MaterialIcons
              name={pull.pull >= kPullThreshold ? 'refresh' : 'arrow-downward'}
              size={24}
              color={theme.primary}
            />
          </View>
        ) : null}
        <View style={{ width: gridWidth }}>
          <View role="banner" style={styles.header}>
            <ProducerLogoImage
              code={appState.selectedProducer}
              height={dashboardLogoHeight(appState.selectedProducer)}
              maxWidth={gridWidth - 180}
              testID="dashboard-logo"
            />
            <View style={styles.headerSpace} />
            <TesselIconButton
              testID="dashboard-refresh"
              accessibilityLabel={t.getText('dt8ck4fs')}
              icon={{ name: 'refresh', size: 24, color: theme.secondaryText }}
              borderRadius={22}
              onPressed={refresh}
            />
            <TesselButton
              testID="dashboard-add-device"
              text={t.getText('q5p8v2kz')}
              icon={{ name: 'add', size: 18 }}
              onPressed={() => pushNamed('AddDevice')}
              options={{
                height: 44,
                color: theme.primary,
                textStyle: theme.override(theme.titleSmall, { color: theme.info, fontSize: 15 }),
                borderRadius: 12,
                padding: { left: 10, right: 14 },
              }}
            />
            <TesselIconButton
              testID="dashboard-settings"
              accessibilityLabel={t.getText('ax4stngs')}
              icon={{ name: 'settings', size: 26, color: theme.secondaryText }}
              borderRadius={22}
              onPressed={() => openSettings()}
            />
          </View>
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
      </ScrollView>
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
    </SafeAreaView>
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
            style={theme.override(theme.headlineMedium, { fontSize: 32 })}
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
  spinner: { width: 50, height: 50 },
  content: { flexGrow: 1, alignItems: 'center', paddingTop: 8 },
  pullBand: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 56, gap: 4 },
  headerSpace: { flex: 1 },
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

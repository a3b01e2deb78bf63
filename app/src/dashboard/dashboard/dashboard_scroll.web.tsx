import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { MaterialIcons } from '@/tessel/icons/icons';
import { TesselTheme } from '@/tessel/theme';

import type { DashboardScrollProps } from './dashboard_scroll';
import { kPullThreshold, usePullToRefresh } from './pull_to_refresh';

// The browser's twin of dashboard_scroll.tsx: a touch drag from the top pulls a band with an
// arrow (a refresh sign once far enough) above the content, and refreshes when let go.

export function DashboardScroll({
  onRefresh,
  contentContainerStyle,
  children,
}: DashboardScrollProps): React.ReactElement {
  const theme = TesselTheme.of();
  const pull = usePullToRefresh(onRefresh);
  return (
    <ScrollView
      testID="dashboard-scroll"
      alwaysBounceVertical
      contentContainerStyle={contentContainerStyle}
      scrollEventThrottle={16}
      onScroll={pull.onScroll}
      onTouchStart={pull.onTouchStart}
      onTouchMove={pull.onTouchMove}
      onTouchEnd={pull.onTouchEnd}
      onTouchCancel={pull.onTouchEnd}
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
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  pullBand: { width: '100%', alignItems: 'center', justifyContent: 'center' },
});

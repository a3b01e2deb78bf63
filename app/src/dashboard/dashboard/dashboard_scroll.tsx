import React from 'react';
import { RefreshControl, ScrollView, type StyleProp, type ViewStyle } from 'react-native';

import { TesselTheme } from '@/tessel/theme';

// The list's scroll with pull-down-to-refresh. On phones that is the system's RefreshControl;
// the browser, where RefreshControl does nothing, takes dashboard_scroll.web.tsx instead.

export interface DashboardScrollProps {
  /** A reload is under way (the phone's spinner shows). */
  refreshing: boolean;
  onRefresh: () => void;
  contentContainerStyle: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

export function DashboardScroll({
  refreshing,
  onRefresh,
  contentContainerStyle,
  children,
}: DashboardScrollProps): React.ReactElement {
  const theme = TesselTheme.of();
  return (
    <ScrollView
      testID="dashboard-scroll"
      alwaysBounceVertical
      contentContainerStyle={contentContainerStyle}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[theme.primary]}
          tintColor={theme.primary}
        />
      }
    >
      {children}
    </ScrollView>
  );
}

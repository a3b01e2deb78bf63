import { MaterialIcons } from '@/tessel/icons/icons';
import React from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { TesselButton } from '@/tessel/buttons/tessel_button';
import { useTesselLocalizations } from '@/tessel/localizations';
import { pushNamed } from '@/tessel/nav/nav';
import { TesselTheme } from '@/tessel/theme';

import { kPagePadding, type RefreshControlElement } from './detailed_layout';
import type { DetailedSections, RuleCard } from './detailed_sections';

function RuleCardView({ card, serial }: { card: RuleCard; serial: string }): React.ReactElement {
  const t = useTesselLocalizations();
  const theme = TesselTheme.of();
  const strong = theme.override(theme.bodyMedium, { fontSize: 15, fontWeight: '600' });
  return (
    <Pressable
      testID={`alarm-card-${card.uuid}`}
      accessibilityRole="button"
      onPress={() =>
        pushNamed('EditAlarm', { deviceId: card.userDeviceUuid, alarmId: card.uuid, serial })
      }
      style={[
        styles.card,
        { backgroundColor: theme.secondaryBackground },
        Platform.OS === 'web' ? ({ cursor: 'pointer' } as ViewStyle) : null,
      ]}
    >
      <View style={styles.firstLine}>
        <View style={styles.ruleName}>
          <Text style={strong}>{t.getText('05vygl73')}</Text>
          <Text style={[strong, styles.sensor]}>{card.sensorName}</Text>
        </View>
        <Text
          style={theme.override(theme.titleSmall, { fontSize: 20 })}
          testID={`alarm-limit-${card.uuid}`}
        >
          {`${card.limit}${t.getText('7fnio5fr')}`}
        </Text>
      </View>
      <View style={styles.notifications}>
        <MaterialIcons
          name={card.notificationsOn ? 'notifications-active' : 'notifications-off'}
          size={18}
          color={theme.secondaryText}
        />
        <Text style={theme.labelMedium} testID={`alarm-notifications-${card.uuid}`}>
          {`${t.getText('y388utkf')}${t.getText('4n51easq')}${card.notificationsOn ? 'on' : 'off'}`}
        </Text>
      </View>
      <Text
        style={theme.override(theme.bodyMedium, {
          fontSize: 12,
          textDecorationLine: 'underline',
          color: theme.secondaryText,
        })}
      >
        {t.getText('2l3ykwy8')}
      </Text>
    </Pressable>
  );
}

export interface AlarmsListProps {
  cards: RuleCard[];
  /** The rules reply was not a list. */
  rulesInvalid: boolean;
  uuid: string;
  serial: string;
}

/** The rule cards, the add card and a free band below. */
export function AlarmsList({
  cards,
  rulesInvalid,
  uuid,
  serial,
}: AlarmsListProps): React.ReactElement {
  const t = useTesselLocalizations();
  const theme = TesselTheme.of();
  return (
    <View style={styles.list}>
      {rulesInvalid ? (
        <View
          style={[styles.notice, { backgroundColor: theme.secondaryBackground }]}
          testID="alarms-unavailable"
        >
          <MaterialIcons name="error-outline" size={20} color={theme.tertiary} />
          <Text style={[theme.bodyMedium, styles.noticeText]}>{t.getText('dt2pz6ug')}</Text>
        </View>
      ) : null}
      {cards.map((card, i) => (
        <RuleCardView key={`${card.uuid}-${i}`} card={card} serial={serial} />
      ))}
      <View
        style={[styles.card, styles.addCard, { backgroundColor: theme.secondaryBackground }]}
        testID="alarm-add-card"
      >
        <Text style={theme.override(theme.bodyLarge, { fontWeight: '600' })}>
          {t.getText('zi3shtc8')}
        </Text>
        <TesselButton
          text={t.getText('vqwfsfdt')}
          icon={{ name: 'add', size: 20 }}
          testID="alarm-add"
          onPressed={() => pushNamed('AddAlarm', { deviceId: uuid, serial })}
          options={{
            height: 40,
            width: '100%',
            color: theme.primary,
            hoverColor: '#d23702',
            borderRadius: 35,
            padding: { horizontal: 16 },
            textStyle: theme.override(theme.titleSmall, { fontSize: 15, color: '#ffffff' }),
          }}
        />
      </View>
      <View style={styles.band} />
    </View>
  );
}

/** The "Alarms" tab. */
export function AlarmsPage({
  sections,
  serial,
  refreshControl,
}: {
  sections: DetailedSections;
  serial: string;
  refreshControl: RefreshControlElement | undefined;
}): React.ReactElement {
  return (
    <ScrollView
      contentContainerStyle={styles.page}
      refreshControl={refreshControl}
      testID="detailed-page-alarms"
    >
      <AlarmsList
        cards={sections.ruleCards}
        rulesInvalid={sections.rulesInvalid}
        uuid={sections.uuid}
        serial={serial}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: kPagePadding },
  list: { gap: 10 },
  card: { borderRadius: 16, paddingHorizontal: 16, paddingVertical: 14, gap: 8 },
  firstLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    columnGap: 12,
  },
  ruleName: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 5,
    flexShrink: 1,
  },
  sensor: { flexShrink: 1 },
  notifications: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  addCard: { gap: 12, paddingVertical: 16 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 16, padding: 14 },
  noticeText: { flex: 1 },
  band: { height: 200 },
});

import { MaterialIcons } from '@/tessel/icons/icons';
import React, { useCallback, useMemo, useRef, useState } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ColorValue,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { _languageMap, type Language } from '@/tessel/core/language_list';
import { useTesselLocalizations } from '@/tessel/localizations';
import { TesselTheme } from '@/tessel/theme';

export { _defaultLanguagesList, _languageMap, Language } from '@/tessel/core/language_list';

// Drop-down for the UI language: a rounded box showing the current language by
// its own name; tapping it opens a menu of the offered languages.

export interface TesselLanguageSelectorProps {
  /** Width of the control; its height is always 50. */
  width: number;
  /** ISO code shown as selected; the empty text selects nothing. */
  currentLanguage: string;
  /** ISO codes that may be chosen (listed in the table's order). */
  languages: readonly string[];
  onChange: (isoCode: string) => void;
  backgroundColor: ColorValue;
  textStyle?: StyleProp<TextStyle>;
}

const kControlHeight = 50;
const kBoxHeight = 44;
const kRowHeight = 48;
const kMenuGap = 4;

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function TesselLanguageSelector(props: TesselLanguageSelectorProps): React.ReactElement {
  const { width, currentLanguage, languages, onChange, backgroundColor, textStyle } = props;
  const entries = useMemo(() => [..._languageMap(languages).values()], [languages]);
  const t = useTesselLocalizations();
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const boxRef = useRef<View>(null);

  const openMenu = useCallback(() => {
    setAnchor(null);
    setOpen(true);
    boxRef.current?.measureInWindow((x, y, w, h) => {
      if (w > 0 && h > 0) setAnchor({ x, y, width: w, height: h });
    });
  }, []);

  const close = useCallback(() => setOpen(false), []);

  const choose = useCallback(
    (isoCode: string) => {
      setOpen(false);
      onChange(isoCode);
    },
    [onChange],
  );

  return (
    <View style={[styles.control, { width }]}>
      <_LanguagePickerDropdown
        boxRef={boxRef}
        backgroundColor={backgroundColor}
        label={
          currentLanguage === ''
            ? t.getText('ax1tlang')
            : `${t.getText('ax1tlang')}: ${entries.find((l) => l.isoCode === currentLanguage)?.name ?? ''}`
        }
        expanded={open}
        onPress={openMenu}
      >
        {currentLanguage === '' ? (
          <Text style={unsetHintStyle()} numberOfLines={1}>
            Unset
          </Text>
        ) : (
          <_LanguagePickerItem
            name={entries.find((l) => l.isoCode === currentLanguage)?.name ?? ''}
            textStyle={textStyle}
          />
        )}
      </_LanguagePickerDropdown>
      <LanguageMenu
        visible={open}
        anchor={anchor}
        fallbackWidth={width}
        entries={entries}
        selected={currentLanguage}
        backgroundColor={backgroundColor}
        textStyle={textStyle}
        onChoose={choose}
        onDismiss={close}
      />
    </View>
  );
}

function _LanguagePickerDropdown(props: {
  boxRef: React.RefObject<View | null>;
  backgroundColor: ColorValue;
  /** "Language: <the current language's name>". */
  label: string;
  expanded: boolean;
  onPress: () => void;
  children: React.ReactNode;
}): React.ReactElement {
  const theme = TesselTheme.of();
  return (
    <Pressable
      ref={props.boxRef}
      testID="language-selector"
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ expanded: props.expanded }}
      aria-expanded={props.expanded}
      aria-haspopup="menu"
      onPress={props.onPress}
      style={[styles.box, { backgroundColor: props.backgroundColor }]}
    >
      <View style={styles.label}>{props.children}</View>
      <MaterialIcons name="arrow-drop-down" size={24} color={theme.secondaryText} />
    </Pressable>
  );
}

function _LanguagePickerItem(props: {
  name: string;
  textStyle?: StyleProp<TextStyle>;
}): React.ReactElement {
  const theme = TesselTheme.of();
  return (
    <Text style={[theme.bodyMedium, props.textStyle]} numberOfLines={1}>
      {props.name}
    </Text>
  );
}

function LanguageMenu(props: {
  visible: boolean;
  anchor: Anchor | null;
  fallbackWidth: number;
  entries: Language[];
  selected: string;
  backgroundColor: ColorValue;
  textStyle?: StyleProp<TextStyle>;
  onChoose: (isoCode: string) => void;
  onDismiss: () => void;
}): React.ReactElement {
  const t = useTesselLocalizations();
  const window = useWindowDimensions();
  const menuHeight = Math.min(props.entries.length * kRowHeight, window.height * 0.6);

  // Below the control when it fits, else above it; centred until measured.
  let position: object = styles.centred;
  if (props.anchor !== null) {
    const { x, y, width, height } = props.anchor;
    const below = y + height + kMenuGap;
    const top =
      below + menuHeight <= window.height ? below : Math.max(0, y - kMenuGap - menuHeight);
    position = { position: 'absolute', top, left: x, width };
  }

  return (
    <Modal
      visible={props.visible}
      transparent
      animationType="none"
      onRequestClose={props.onDismiss}
      {...({ 'aria-label': t.getText('ax1tlang') } as object)}
    >
      <Pressable
        testID="language-menu-backdrop"
        accessibilityRole="button"
        accessibilityLabel={t.getText('ax7close')}
        // Escape closes the menu; the backdrop stays out of the Tab order.
        focusable={false}
        tabIndex={-1}
        style={StyleSheet.absoluteFill}
        onPress={props.onDismiss}
      />
      <View
        pointerEvents="box-none"
        style={props.anchor === null ? styles.centreLayer : StyleSheet.absoluteFill}
      >
        <View
          accessibilityRole="menu"
          accessibilityLabel={t.getText('ax1tlang')}
          style={[
            styles.menu,
            { backgroundColor: props.backgroundColor, maxHeight: menuHeight },
            props.anchor === null
              ? { width: Math.min(props.fallbackWidth, window.width - 32) }
              : null,
            position,
          ]}
        >
          <ScrollView bounces={false}>
            {props.entries.map((language) => {
              const selected = language.isoCode === props.selected;
              return (
                <Pressable
                  key={language.isoCode}
                  testID={`language-option-${language.isoCode}`}
                  accessibilityRole="menuitem"
                  accessibilityState={{ selected }}
                  // The web names the chosen entry the ARIA way: a checked menu radio item.
                  {...(Platform.OS === 'web'
                    ? ({ role: 'menuitemradio', 'aria-checked': selected } as object)
                    : {})}
                  onPress={() => props.onChoose(language.isoCode)}
                  style={({ pressed }) => [
                    styles.row,
                    selected && styles.rowSelected,
                    pressed && styles.rowPressed,
                  ]}
                >
                  <_LanguagePickerItem name={language.name} textStyle={props.textStyle} />
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

function unsetHintStyle(): TextStyle {
  return { color: TesselTheme.of().error, fontStyle: 'italic', fontSize: 15 };
}

const styles = StyleSheet.create({
  control: {
    height: kControlHeight,
    justifyContent: 'center',
  },
  box: {
    height: kBoxHeight,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'transparent',
    paddingHorizontal: 15,
    flexDirection: 'row',
    alignItems: 'center',
  },
  label: {
    flex: 1,
    justifyContent: 'center',
  },
  centreLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: {},
  menu: {
    borderRadius: 12,
    overflow: 'hidden',
    paddingVertical: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.16,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  row: {
    minHeight: kRowHeight,
    paddingHorizontal: 15,
    justifyContent: 'center',
  },
  rowSelected: {
    backgroundColor: 'rgba(0, 0, 0, 0.06)',
  },
  rowPressed: {
    backgroundColor: 'rgba(0, 0, 0, 0.12)',
  },
});

import React from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { kNoFocusStop } from './form/keyboard';
import { DialogCloseContext, DialogTitleIdContext, type DialogEntry } from './dialog_stack';
import { useTesselLocalizations } from './localizations';

// The open dialogs drawn over the current screen (see dialog_stack.ts): a chunk of its own on
// the web, which dialogs.tsx's DialogHost fetches.

export function DialogStack({ stack }: { stack: readonly DialogEntry[] }): React.ReactElement {
  return (
    <>
      {stack.map((entry) => (
        <DialogFrame key={entry.id} entry={entry} />
      ))}
    </>
  );
}

function DialogFrame({ entry }: { entry: DialogEntry }): React.ReactElement {
  const t = useTesselLocalizations();
  const { options } = entry;
  const titleId = `tessel-dialog-${entry.id}-title`;
  const label = options.labelKey !== undefined ? t.getText(options.labelKey) : undefined;
  // The modal view names itself: by the label, else by the dialog's visible title.
  const naming: Record<string, unknown> =
    label !== undefined
      ? { 'aria-label': label, accessibilityLabel: label }
      : Platform.OS === 'web'
        ? { 'aria-labelledby': titleId }
        : {};
  return (
    <Modal
      visible
      transparent
      animationType="none"
      onRequestClose={() => {
        if (options.escapeCloses !== false) entry.close(undefined);
      }}
      {...naming}
    >
      <View
        style={StyleSheet.absoluteFill}
        testID={options.testID}
        accessibilityViewIsModal
        {...(Platform.OS === 'web' ? {} : naming)}
      >
        <Pressable
          accessible={false}
          // Never a focus stop, not even for the web's focus trap (which focuses the first
          // element that takes the focus): Escape is the keyboard's way out.
          {...kNoFocusStop}
          testID={options.testID ? `${options.testID}-barrier` : undefined}
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: options.barrierColor ?? 'rgba(0, 0, 0, 0.5)' },
            Platform.OS === 'web' ? ({ cursor: 'default' } as object) : null,
          ]}
          onPress={() => {
            if (options.dismissible) entry.close(undefined);
          }}
        />
        <KeyboardAvoidingView
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
          style={[
            styles.slot,
            options.alignment === 'top'
              ? styles.top
              : options.alignment === 'bottom'
                ? styles.bottom
                : null,
          ]}
          pointerEvents="box-none"
        >
          <DialogCloseContext.Provider value={entry.close}>
            <DialogTitleIdContext.Provider value={titleId}>
              {entry.render(entry.close)}
            </DialogTitleIdContext.Provider>
          </DialogCloseContext.Provider>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  slot: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  top: { justifyContent: 'flex-start', paddingTop: 48 },
  bottom: { justifyContent: 'flex-end', paddingBottom: 24 },
});

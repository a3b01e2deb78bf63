import type { TesselButtonOptions } from '@/tessel/buttons/tessel_button';
import { TesselTheme } from '@/tessel/theme';

// The button looks every screen and dialog shares.
// A screen's actions come in two looks: "account" (the account screens:
// raised, a thick outline that lights up under the pointer) and "form" (the
// device and alarm forms: flat, a thin outline).

export type ActionLook = 'account' | 'form';

/** A screen's main action: filled. */
export function primaryButtonOptions(
  width: number | '100%' = '100%',
  look: ActionLook = 'account',
): TesselButtonOptions {
  const theme = TesselTheme.of();
  return {
    width,
    height: 52,
    color: theme.primary,
    textStyle: theme.override(theme.titleSmall, { color: theme.info }),
    borderRadius: 12,
    ...(look === 'account' ? { elevation: 1, padding: { horizontal: 16 } } : { elevation: 0 }),
  };
}

/** A screen's second action: outlined. */
export function outlinedButtonOptions(
  width: number | '100%' = '100%',
  look: ActionLook = 'account',
): TesselButtonOptions {
  const theme = TesselTheme.of();
  return {
    width,
    height: 52,
    color: theme.primaryBackground,
    textStyle: theme.override(theme.titleSmall, { color: theme.primaryText }),
    borderRadius: 12,
    ...(look === 'account'
      ? {
          hoverColor: theme.secondaryBackground,
          borderSide: { width: 2, color: theme.alternate },
          padding: { horizontal: 16 },
        }
      : { borderSide: { width: 1, color: theme.alternate }, elevation: 0 }),
  };
}

/** The filled button of a dialog (rounded ends). */
export function dialogPrimaryButton(theme: TesselTheme): TesselButtonOptions {
  return {
    height: 44,
    padding: { horizontal: 24 },
    color: theme.primary,
    textStyle: theme.override(theme.titleSmall, { color: theme.info, fontSize: 15 }),
    borderRadius: 22,
    elevation: 0,
  };
}

/** The quiet button of a dialog, beside the filled one. */
export function dialogSecondaryButton(theme: TesselTheme): TesselButtonOptions {
  return {
    height: 44,
    padding: { horizontal: 20 },
    color: theme.primaryBackground,
    textStyle: theme.override(theme.titleSmall, { color: theme.primaryText, fontSize: 15 }),
    borderRadius: 22,
    borderSide: { width: 1, color: theme.alternate },
    elevation: 0,
  };
}

/** The OK button of an account-screen message. */
export function dialogOkButton(theme: TesselTheme): TesselButtonOptions {
  return {
    height: 44,
    width: 120,
    color: theme.primary,
    textStyle: theme.override(theme.titleSmall, { color: theme.info }),
    borderRadius: 12,
  };
}

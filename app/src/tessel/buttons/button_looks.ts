import type { TesselButtonOptions } from '@/tessel/buttons/tessel_button';
import { TesselTheme } from '@/tessel/theme';

// The two button looks of the account screens.

export function primaryButtonOptions(width: number | '100%' = '100%'): TesselButtonOptions {
  const theme = TesselTheme.of();
  return {
    width,
    height: 52,
    color: theme.primary,
    textStyle: theme.override(theme.titleSmall, { color: theme.info }),
    borderRadius: 12,
    elevation: 1,
    padding: { horizontal: 16 },
  };
}

export function outlinedButtonOptions(width: number | '100%' = '100%'): TesselButtonOptions {
  const theme = TesselTheme.of();
  return {
    width,
    height: 52,
    color: theme.primaryBackground,
    hoverColor: theme.secondaryBackground,
    textStyle: theme.override(theme.titleSmall, { color: theme.primaryText }),
    borderRadius: 12,
    borderSide: { width: 2, color: theme.alternate },
    padding: { horizontal: 16 },
  };
}

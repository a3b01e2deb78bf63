import React from 'react';

import { useRebuild } from '@/tessel/tessel_model';

import { TesselTextField, type TesselTextFieldProps } from './text_field';

/** A model that keeps a field's "shown in clear" flag and flips it. */
export type VisibilityHolder<F extends string> = Readonly<Record<F, boolean>> & {
  toggle(flag: F): void;
};

export interface PasswordFieldProps<F extends string>
  extends Omit<
    TesselTextFieldProps,
    | 'visible'
    | 'onToggleVisibility'
    | 'autoComplete'
    | 'textContentType'
    | 'autoCapitalize'
    | 'look'
  > {
  /** The screen model that holds the visibility flag. */
  model: VisibilityHolder<F>;
  /** The model's flag for this field, such as "passwordVisibility". */
  flag: F;
  /** "current" for signing in, "new" for choosing a password (what the browser offers to fill). */
  purpose: 'current' | 'new';
}

/**
 * An account screen's password field: hidden text with the eye that shows it in clear. The
 * model keeps the flag; the field redraws itself when the eye flips it.
 */
export function PasswordField<F extends string>({
  model,
  flag,
  purpose,
  ...field
}: PasswordFieldProps<F>): React.ReactElement {
  const rebuild = useRebuild();
  return (
    <TesselTextField
      {...field}
      look="account"
      autoCapitalize="none"
      autoComplete={purpose === 'current' ? 'current-password' : 'new-password'}
      textContentType={purpose === 'current' ? 'password' : 'newPassword'}
      visible={model[flag]}
      onToggleVisibility={() => {
        model.toggle(flag);
        rebuild();
      }}
    />
  );
}

import type { TextInput } from 'react-native';

/** Keyboard focus of one text field; the field registers its input on mount. */
export class FocusNode {
  input: TextInput | null = null;

  /** Binds the node to its field's input (null when the field goes). */
  attach(input: TextInput | null): void {
    this.input = input;
  }

  focus(): void {
    this.input?.focus();
  }

  unfocus(): void {
    this.input?.blur();
  }

  dispose(): void {
    this.input = null;
  }
}

// Text entry as a person does it: a click (mouse) or a tap (touch screen) puts the focus in
// the field, then the keys go to whatever holds the focus. Playwright's fill() focuses the
// field by script and would pass even when a click leaves the focus elsewhere.
import { expect, type Locator } from '@playwright/test';

/** How the user reaches a control. A tap needs a context with `hasTouch: true`. */
export type InputKind = 'mouse' | 'touch';
export const inputKinds: readonly InputKind[] = ['mouse', 'touch'];

/** Clicks or taps the control. */
export async function press(control: Locator, by: InputKind = 'mouse'): Promise<void> {
  if (by === 'touch') await control.tap();
  else await control.click();
}

export interface TypeOptions {
  by?: InputKind;
  /** Replace what the field holds (select all with the keyboard first); '' empties it. */
  replace?: boolean;
  /** What the field holds afterwards when it filters what is typed (default: the text). */
  expected?: string;
}

/**
 * Clicks or taps the text field, types the text on the keyboard, and checks that the focus
 * stayed in the field and that it holds exactly what was typed. Without `replace` the field
 * must be empty, so that where the caret lands does not matter.
 */
export async function typeInto(
  field: Locator,
  text: string,
  { by = 'mouse', replace = false, expected = text }: TypeOptions = {},
): Promise<void> {
  const page = field.page();
  if (!replace) await expect(field, 'the field is empty before typing').toHaveValue('');
  await press(field, by);
  const how = by === 'touch' ? 'tap' : 'click';
  await expect(field, `the focus is in the field after the ${how}`).toBeFocused({
    timeout: 2_000,
  });
  if (replace) {
    await page.keyboard.press('ControlOrMeta+A');
    if (text === '') await page.keyboard.press('Backspace');
  }
  await page.keyboard.type(text);
  await expect(field, `the focus is still in the field after typing`).toBeFocused({
    timeout: 2_000,
  });
  await expect(field, 'the field holds what was typed').toHaveValue(expected);
}

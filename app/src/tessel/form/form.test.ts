import { TesselLocalizations } from '@/tessel/core/internationalization';

import { FormKey } from './form';
import { TextController } from './text_controller';
import { asValidator, type FieldValidator } from './validation';

const t = new TesselLocalizations('en');
const required: FieldValidator = (_t, text) => (text === '' ? 'Required' : null);

function form(options: { clearErrorOnEdit?: boolean; validator?: FieldValidator } = {}) {
  const a = new TextController();
  const b = new TextController();
  const validator = options.validator ?? required;
  const key = new FormKey({
    clearErrorOnEdit: options.clearErrorOnEdit,
    fields: () => [
      { name: 'a', controller: a, validator },
      { name: 'b', controller: b, validator },
      // Not made yet (its field is not shown): not validated.
      { name: 'later', controller: null, validator },
    ],
  });
  const heard = jest.fn();
  key.subscribe(heard);
  return { key, a, b, heard };
}

describe('FormKey', () => {
  type Case = [clearErrorOnEdit: boolean | undefined, aAfterEdit: string | null, notices: number];
  it.each<Case>([
    [true, null, 2],
    [false, 'Required', 1],
    [undefined, 'Required', 1],
  ])(
    'clearErrorOnEdit %s: editing a field after a failed validation leaves its message %s',
    (clearErrorOnEdit, aAfterEdit, notices) => {
      const { key, a, heard } = form({ clearErrorOnEdit });
      expect(key.validate(t)).toBe(false);
      expect([key.errorFor(a), key.errorOf('b')]).toEqual(['Required', 'Required']);
      a.setText('x');
      key.edited(a);
      expect([key.errorFor(a), key.errorOf('b')]).toEqual([aAfterEdit, 'Required']);
      expect(heard).toHaveBeenCalledTimes(notices);
    },
  );

  it('the next validation replaces every message', () => {
    const { key, a, b } = form();
    key.validate(t);
    a.setText('x');
    b.setText('y');
    expect(key.validate(t)).toBe(true);
    expect([key.errorOf('a'), key.errorOf('b'), key.errorOf('later')]).toEqual([null, null, null]);
  });

  it('an empty message fails its field without showing a text', () => {
    const { key, a } = form({ validator: () => '' });
    expect(key.validate(t)).toBe(false);
    expect(key.errorFor(a)).toBeNull();
  });

  it('knows no message for a controller that is not one of its fields', () => {
    const { key } = form({ clearErrorOnEdit: true });
    key.validate(t);
    const stranger = new TextController();
    key.edited(stranger);
    expect(key.errorFor(stranger)).toBeNull();
    expect(key.errorOf('a')).toBe('Required');
  });
});

describe('asValidator', () => {
  it('gives no validator for a model without one, so its field accepts any text', () => {
    expect(asValidator(null, t)).toBeUndefined();
    expect(asValidator(undefined, t)).toBeUndefined();
    const free = new FormKey({
      fields: () => [{ name: 'a', controller: new TextController(), validator: null }],
    });
    expect(free.validate(t)).toBe(true);
  });

  it("hands the field's text to the model's validator in the current language", () => {
    const field = asValidator(
      (texts, text) => (text.length < 3 ? texts.getText('5uu67low') : null),
      t,
    );
    expect(field?.('ab')).toBe('Device ID is required');
    expect(field?.('abc')).toBeNull();
  });
});

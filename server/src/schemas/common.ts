import { Type, type TSchema } from '@sinclair/typebox';
import { RULE_TYPES, THRESHOLD_MAX, THRESHOLD_MIN, LANGUAGES } from '../services/alarms.ts';

export const MAX_NAME_LENGTH = 200;

export const ErrorReply = Type.Object(
  {
    statusCode: Type.Integer(),
    error: Type.String(),
    message: Type.String(),
  },
  { $id: 'ErrorReply' },
);

export const errorReplies = {
  400: Type.Ref('ErrorReply'),
  401: Type.Ref('ErrorReply'),
  404: Type.Ref('ErrorReply'),
};

/** A closed object: unknown members are rejected. */
export function Strict<T extends Record<string, TSchema>>(props: T, description?: string) {
  return Type.Object(props, { additionalProperties: false, description });
}

export const Name = Type.String({ minLength: 1, maxLength: MAX_NAME_LENGTH });
export const SERIAL_PATTERN = '^[A-Za-z0-9][A-Za-z0-9._-]*$';
export const SERIAL_MAX_LENGTH = 64;
export const Serial = Type.String({
  minLength: 1,
  maxLength: SERIAL_MAX_LENGTH,
  pattern: SERIAL_PATTERN,
  description: 'Controller serial number',
});
export const Language = Type.Union(
  LANGUAGES.map((l) => Type.Literal(l)),
  { description: 'UI language code' },
);
export const RuleTypeSchema = Type.Union(RULE_TYPES.map((t) => Type.Literal(t)));
export const OperatorSchema = Type.Union([Type.Literal('>'), Type.Literal('<')]);
export const Threshold = Type.Integer({
  minimum: THRESHOLD_MIN,
  maximum: THRESHOLD_MAX,
  description: `Whole degrees Celsius, ${THRESHOLD_MIN} to ${THRESHOLD_MAX}`,
});

export const IdParams = Strict({ id: Type.String({ maxLength: 100 }) });

export const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

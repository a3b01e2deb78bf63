import { Type, type Static } from '@sinclair/typebox';
import {
  Language,
  Name,
  OperatorSchema,
  RuleTypeSchema,
  Serial,
  Strict,
  Threshold,
} from './common.ts';

const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) =>
  Type.Union([schema, Type.Null()]);

// Accounts

export const CreateAccountBody = Strict(
  {
    name: Type.String({ maxLength: 320 }),
    surname: Type.String({ maxLength: 320 }),
    email: Type.String({ minLength: 3, maxLength: 320 }),
    default_language: Language,
    terms_accepted: Type.Literal(true),
    privacy_policy_accepted: Type.Literal(true),
  },
  'New backend account of the signed-in user',
);
export type CreateAccountBody = Static<typeof CreateAccountBody>;

export const Account = Type.Object(
  {
    uid: Type.String(),
    email: Type.String(),
    name: Type.String(),
    surname: Type.String(),
    default_language: Type.String(),
    terms_accepted: Type.Boolean(),
    privacy_policy_accepted: Type.Boolean(),
    created_at: Type.String({ description: 'ISO 8601' }),
  },
  { $id: 'Account' },
);

// Device records

export const CreateDeviceBody = Strict({
  // Any text: a serial that names no controller answers 404 like an unknown one.
  serial: Type.String({ minLength: 1, maxLength: 64, description: 'Controller serial' }),
  name: Name,
});
export type CreateDeviceBody = Static<typeof CreateDeviceBody>;

export const RenameDeviceBody = Type.Object(
  {
    name: Type.Optional(Name),
    temp_pieca_name: Type.Optional(Name),
    temp_pt1000_name: Type.Optional(Name),
  },
  {
    additionalProperties: false,
    minProperties: 1,
    maxProperties: 1,
    description: 'Exactly one of name, temp_pieca_name, temp_pt1000_name',
  },
);
export type RenameDeviceBody = Static<typeof RenameDeviceBody>;

export const UserDevice = Type.Object(
  {
    uuid: Type.String(),
    serial: Type.String(),
    device_type: Type.String(),
    name: Type.String(),
    temp_pieca_name: Type.String(),
    temp_pt1000_name: Type.String(),
    device_in_alarm_state: Type.Boolean(),
    created_at: Type.String(),
  },
  { $id: 'UserDevice' },
);

// Alarm rules

export const CreateRuleBody = Strict({
  operator: OperatorSchema,
  type: RuleTypeSchema,
  device_uuid: Type.String({ maxLength: 100 }),
  threshold: Threshold,
  is_active: Type.Boolean(),
});
export type CreateRuleBody = Static<typeof CreateRuleBody>;

export const EditRuleBody = Type.Object(
  {
    operator: Type.Optional(OperatorSchema),
    type: Type.Optional(RuleTypeSchema),
    threshold: Type.Optional(Threshold),
    is_active: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false, minProperties: 1 },
);
export type EditRuleBody = Static<typeof EditRuleBody>;

export const Rule = Type.Object(
  {
    uuid: Type.String(),
    user_device_uuid: Type.String(),
    type: Type.String(),
    operator: Type.String(),
    threshold: Type.Integer(),
    is_active: Type.Boolean(),
    created_at: Type.String(),
  },
  { $id: 'Rule' },
);

// Readings

export const Update = Type.Object(
  {
    userDevice: Type.Object({
      uuid: Type.String(),
      name: Type.String(),
      temp_pieca_name: Type.String(),
      temp_pt1000_name: Type.String(),
      device_in_alarm_state: Type.Boolean(),
    }),
    device: Type.Object({ serial: Type.String(), device_type: Type.String() }),
    temp_pieca: Nullable(Type.Number()),
    temp_pt1000: Nullable(Type.Number()),
    timestamp: Nullable(Type.Integer({ description: 'ms since the epoch' })),
    local_ip: Nullable(Type.String()),
    wersja: Nullable(Type.String()),
    wifiRSSI: Nullable(Type.Integer()),
    dostepnych_czujnikow_temp: Nullable(Type.Integer()),
  },
  { $id: 'Update' },
);

export const UpdatesQuery = Strict({
  deviceIds: Type.Optional(
    Type.String({ maxLength: 8192, description: 'JSON array of serials, e.g. ["CV-1001"]' }),
  ),
});

export const UpdatesReply = Type.Object({ updates: Type.Array(Type.Ref('Update')) });

export const HistoryQuery = Strict({
  limit: Type.Optional(
    Type.String({ pattern: '^[0-9]{1,5}$', description: 'Samples, 1 to 10080; default 1440' }),
  ),
  deviceType: Type.Optional(Type.String({ maxLength: 64 })),
});

export const HistoryReply = Type.Object({
  serial: Type.String(),
  device_type: Type.String(),
  data: Type.Array(
    Type.Object({
      ts: Type.Integer({ description: 's since the epoch' }),
      temp_pieca: Type.Number(),
      temp_pt1000: Nullable(Type.Number()),
    }),
  ),
});

export const SerialParams = Strict({ serial: Serial });

// Controller ingestion

const ReadingFields = {
  temp_pieca: Type.Number({ minimum: -100, maximum: 2000 }),
  temp_pt1000: Type.Optional(Nullable(Type.Number({ minimum: -100, maximum: 10000 }))),
  dostepnych_czujnikow_temp: Type.Integer({ minimum: 1, maximum: 16 }),
  local_ip: Type.String({ maxLength: 64 }),
  wersja: Type.String({ maxLength: 64 }),
  wifiRSSI: Type.Integer({ minimum: -200, maximum: 0 }),
  timestamp: Type.Optional(
    Type.Integer({ minimum: 0, description: 'measurement time, ms; default: time of receipt' }),
  ),
};

export const ReadingBody = Strict(ReadingFields, 'One reading of a controller');
export type ReadingBody = Static<typeof ReadingBody>;

export const HistoryUploadBody = Strict({
  samples: Type.Array(
    Strict({
      ts: Type.Integer({ minimum: 0, description: 's since the epoch' }),
      temp_pieca: Type.Number({ minimum: -100, maximum: 2000 }),
      temp_pt1000: Type.Optional(Nullable(Type.Number({ minimum: -100, maximum: 10000 }))),
    }),
    { maxItems: 2880 },
  ),
});
export type HistoryUploadBody = Static<typeof HistoryUploadBody>;

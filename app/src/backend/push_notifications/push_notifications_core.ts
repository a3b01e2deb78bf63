import { withoutEmptyValues } from '@/tessel/core/json_values';
import { getParameter, ParamType, type ParamMap } from '@/tessel/nav/rules/serialization_util';

// What an opened push message asks for: the route it names and its
// parameters, and the set of message ids already acted on. Pure.

export interface OpenedMessage {
  messageId: string | null;
  data: Record<string, unknown>;
}

/** Ids of messages already handled, for the whole process; only grows. */
export const _handledMessageIds = new Set<string | null>();

export class ParameterData {
  constructor(
    readonly requiredParams: ParamMap = {},
    readonly allParams: ParamMap = {},
  ) {}

  /** The parameters without the entries that have no value. */
  get extra(): ParamMap {
    return withoutEmptyValues(this.allParams);
  }
}

type ParameterBuilder = (data: ParamMap) => Promise<ParameterData>;

const textParams =
  (...names: string[]): ParameterBuilder =>
  async (data) => {
    const all: ParamMap = {};
    for (const name of names) all[name] = getParameter(data, name, ParamType.String);
    return new ParameterData({}, all);
  };

const noParams: ParameterBuilder = async () => new ParameterData();

export const parametersBuilderMap: Readonly<Record<string, ParameterBuilder>> = {
  Dashboard: noParams,
  Register: noParams,
  Login: noParams,
  SelectLanguage: noParams,
  ResetPassword: noParams,
  AddDevice: noParams,
  Service: noParams,
  AllowNotifications: noParams,
  Detailed: textParams('deviceId'),
  AddAlarm: textParams('deviceId', 'serial'),
  EditAlarm: textParams('deviceId', 'alarmId', 'serial'),
  ProducerSelector: noParams,
};

/** The message's "parameterData" decoded as a JSON object; an empty map otherwise. */
export function getInitialParameterData(data: Record<string, unknown>): ParamMap {
  const text = data.parameterData;
  if (typeof text !== 'string' || text === '') return {};
  try {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError(
        `expected a JSON object, got ${Array.isArray(decoded) ? 'list' : String(decoded)}`,
      );
    }
    return decoded as ParamMap;
  } catch (error) {
    console.log(`Error parsing parameter data: ${String(error)}`);
    return {};
  }
}

export interface HandlerSeam {
  /** Shows or hides the loading page of the handler (when it is still shown). */
  setHandling(handling: boolean): void;
  /** Pushes the named route with the extra data. */
  push(name: string, extra: ParamMap): void;
}

/** Acts on an opened message once per process. */
export async function _handlePushNotification(
  message: OpenedMessage,
  seam: HandlerSeam,
): Promise<void> {
  if (_handledMessageIds.has(message.messageId)) return;
  _handledMessageIds.add(message.messageId);
  seam.setHandling(true);
  try {
    const pageName = message.data.initialPageName;
    if (typeof pageName !== 'string') {
      throw new TypeError(
        `"initialPageName" is not a text: ${JSON.stringify(pageName) ?? 'undefined'}`,
      );
    }
    const parameters = getInitialParameterData(message.data);
    const builder = Object.prototype.hasOwnProperty.call(parametersBuilderMap, pageName)
      ? parametersBuilderMap[pageName]
      : undefined;
    if (builder) {
      const parameterData = await builder(parameters);
      seam.push(pageName, parameterData.extra);
    }
  } catch (error) {
    console.log(`Error: ${String(error)}`);
  } finally {
    seam.setHandling(false);
  }
}

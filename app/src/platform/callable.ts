import {
  connectFunctionsEmulator,
  getFunctions,
  httpsCallable,
  type Functions,
} from 'firebase/functions';

import { appConfig } from '@/config';

import { CallableError } from './callable_types';
import { firebaseApp } from './firebase_app';

export { CallableError } from './callable_types';

// Callable cloud functions. On the local stack the same SDK code is pointed at
// the server, which speaks the callable protocol.

export interface CallOptions {
  timeoutMs: number;
}

let functions: Functions | null = null;

function localFunctions(): Functions {
  const instance = getFunctions(firebaseApp());
  const url = new URL(appConfig.localStackUrl);
  const port = url.port !== '' ? Number(url.port) : url.protocol === 'https:' ? 443 : 80;
  connectFunctionsEmulator(instance, url.hostname, port);
  return instance;
}

function functionsInstance(): Functions {
  functions ??= appConfig.useLocalStack ? localFunctions() : getFunctions(firebaseApp());
  return functions;
}

/** Calls the named function; resolves to its result data. */
export async function callFunction(
  name: string,
  data: Record<string, unknown>,
  options: CallOptions,
): Promise<unknown> {
  const callable = httpsCallable(functionsInstance(), name, {
    timeout: options.timeoutMs,
    limitedUseAppCheckTokens: false,
  });
  try {
    const result = await callable(data);
    return result.data;
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && code.startsWith('functions/')) {
      throw new CallableError(
        code.slice('functions/'.length),
        (error as Error).message,
        (error as { details?: unknown }).details,
      );
    }
    throw error;
  }
}

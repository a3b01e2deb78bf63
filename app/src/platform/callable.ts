import type { Functions } from 'firebase/functions';

import { appConfig } from '@/config';

import { CallableError } from './callable_types';
import { loadFunctionsSdk, type FunctionsSdk } from './functions_sdk';

export { CallableError } from './callable_types';

// Callable cloud functions. On the local stack the same SDK code is pointed at
// the server, which speaks the callable protocol. The functions SDK is fetched
// with the first call, so the first screen does not carry it (functions_sdk.ts).

export interface CallOptions {
  timeoutMs: number;
}

let functions: Promise<{ sdk: FunctionsSdk; instance: Functions }> | null = null;

async function loadFunctions(): Promise<{ sdk: FunctionsSdk; instance: Functions }> {
  const sdk = await loadFunctionsSdk();
  const instance = sdk.getFunctions(sdk.firebaseApp());
  if (appConfig.useLocalStack) {
    const url = new URL(appConfig.localStackUrl);
    const port = url.port !== '' ? Number(url.port) : url.protocol === 'https:' ? 443 : 80;
    sdk.connectFunctionsEmulator(instance, url.hostname, port);
  }
  return { sdk, instance };
}

function functionsInstance(): Promise<{ sdk: FunctionsSdk; instance: Functions }> {
  functions ??= loadFunctions().catch((error: unknown) => {
    functions = null;
    throw error;
  });
  return functions;
}

/** Calls the named function; resolves to its result data. */
export async function callFunction(
  name: string,
  data: Record<string, unknown>,
  options: CallOptions,
): Promise<unknown> {
  const { sdk, instance } = await functionsInstance();
  const callable = sdk.httpsCallable(instance, name, {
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

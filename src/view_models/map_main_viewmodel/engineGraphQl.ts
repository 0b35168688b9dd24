import { somethingWentWrong } from '@/app/failureStatus';
import { loadingController } from '@/utils/appState';
import { isJsonObject, type JsonObject } from '@/utils/json';
import type { RideEngineDeps } from '@/view_models/map_main_viewmodel/MapMainViewModel';

/** How one request of the engine went: the reply's data, or none, and whether it ended by an exception. */
export interface EngineReply {
  data: JsonObject | undefined;
  /** The request ended by an exception (the mutation time limit, a missing document). */
  failed: boolean;
  error?: unknown;
}

export interface EngineCall {
  kind: 'query' | 'mutation';
  client: 'header' | 'plain';
  key: string;
  variables?: Record<string, unknown>;
  /** False: this call shows no loader (the one-shot `showLoader`); true forces it on. */
  loader?: boolean;
}

/**
 * One request through the GraphQL access layer. A call that sent 0 on the loading signal always
 * sends its closing value, also when it ends by an exception, so that no lost reply leaves every
 * primary button waiting.
 */
export async function engineRequest(deps: RideEngineDeps, call: EngineCall): Promise<EngineReply> {
  const { graphQl, state } = deps;
  const client =
    call.client === 'header'
      ? (graphQl.graphQLClientWithHeader ?? graphQl.getGraphQlClientWithHeader().value)
      : (graphQl.graphQLClient ?? graphQl.getGraphQlClient().value);
  if (call.loader !== undefined) state.showLoader = call.loader;
  const sendsZero = state.showLoader;
  try {
    const data =
      call.kind === 'query'
        ? await graphQl.getQueryValues(client, call.key, call.variables)
        : await graphQl.getMutationValues(client, call.key, call.variables);
    return { data, failed: false };
  } catch (error) {
    if (sendsZero) loadingController.next(1);
    return { data: undefined, failed: true, error };
  }
}

/** Forgets every cached answer of both clients, so the next query goes to the server. */
export async function resetResponseCache(deps: RideEngineDeps): Promise<void> {
  await deps.graphQl.graphQLCache.reset();
}

/** The reply's one root object under `key`, when it is an object. */
export function rootOf(data: JsonObject | undefined, key: string): JsonObject | undefined {
  const root = data?.[key];
  return isJsonObject(root) ? root : undefined;
}

/** The root's `status` when it is a whole number; a reply counts as success only for the number 200. */
export function statusOf(root: JsonObject | undefined): number | undefined {
  const status = root?.status;
  return typeof status === 'number' && Number.isInteger(status) ? status : undefined;
}

export function errorMessageOf(root: JsonObject | undefined): string | undefined {
  const message = root?.errorMessage;
  return typeof message === 'string' ? message : undefined;
}

/** What a driver reads for a refusal that names no reason. */
export const unwordedRefusal = somethingWentWrong;

/**
 * The text of a refusal: the server's `errorMessage`, or `unwordedRefusal` when it sent none (or the
 * empty text), so a refusal never reads as the empty text of success.
 */
export function refusalTextOf(root: JsonObject | undefined): string {
  return errorMessageOf(root) || unwordedRefusal;
}

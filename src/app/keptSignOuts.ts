import type { AppPreferences } from '@/databases/AppPreferences';
import type { GraphQlObject } from '@/graphql/GraphQlObject';
import type { Connectivity } from '@/platform/connectivity';
import { isJsonObject, parseJson, type JsonObject } from '@/utils/json';
import { createLogger } from '@/utils/logger';

const log = createLogger('KeptSignOuts');

/** A sign-out the backend has still to be told of: the token it ends and the push token it drops. */
export interface KeptSignOut {
  token: string;
  deviceType: string;
  deviceId: string;
}

/** More than this many untold sign-outs on one device: the oldest are let go. */
const keptAtMost = 10;

export interface KeptSignOutsDeps {
  preferences: () => AppPreferences;
  graphQl: GraphQlObject;
  connectivity: Connectivity;
  /** The `user_logout` reply as a status text (empty, "offline", or a failure text). */
  statusOf: (data: JsonObject | undefined) => string;
}

function readKept(text: string): KeptSignOut[] {
  if (text === '') return [];
  let value: unknown;
  try {
    value = parseJson(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.flatMap((item: unknown) =>
    isJsonObject(item) &&
    typeof item.token === 'string' &&
    item.token !== '' &&
    typeof item.deviceType === 'string' &&
    typeof item.deviceId === 'string'
      ? [{ token: item.token, deviceType: item.deviceType, deviceId: item.deviceId }]
      : [],
  );
}

/**
 * The sign-outs that could not reach the backend (offline, no answer in time). Each is kept in
 * secure storage, through sign-out's clear and restarts, and sent once the network is back, so the
 * server's session and push token end too. One instance per process, owned by `App`.
 */
export class KeptSignOuts {
  private readonly deps: KeptSignOutsDeps;
  /** Tokens whose `user_logout` is on its way now; never sent twice at once. */
  private readonly inFlight = new Set<string>();
  private sending: Promise<void> | undefined;

  constructor(deps: KeptSignOutsDeps) {
    this.deps = deps;
  }

  private async list(): Promise<KeptSignOut[]> {
    const preferences = this.deps.preferences();
    await preferences._isPreferenceInstanceReady;
    return readKept(await preferences.getPendingLogout());
  }

  private async update(change: (kept: KeptSignOut[]) => KeptSignOut[]): Promise<void> {
    const next = change(await this.list()).slice(-keptAtMost);
    this.deps.preferences().setPendingLogout(next.length === 0 ? '' : JSON.stringify(next));
  }

  /**
   * Keeps `record` before its request goes out, so a sign-out cut short is still told later.
   * Resolves once it is in the store; `told` or `untold` ends the foreground attempt.
   */
  async begin(record: KeptSignOut): Promise<void> {
    this.inFlight.add(record.token);
    await this.update((kept) => [...kept.filter((item) => item.token !== record.token), record]);
  }

  /** The backend answered: the record goes. */
  async told(token: string): Promise<void> {
    this.inFlight.delete(token);
    await this.update((kept) => kept.filter((item) => item.token !== token));
  }

  /** No answer: the record stays for the next time the network is there. */
  untold(token: string): void {
    this.inFlight.delete(token);
  }

  /** Sends every kept sign-out, oldest first; one run at a time, stopping at the first without an answer. */
  sendKept(): Promise<void> {
    this.sending ??= this.sendAll().finally(() => {
      this.sending = undefined;
    });
    return this.sending;
  }

  private async sendAll(): Promise<void> {
    for (const record of await this.list()) {
      if (this.inFlight.has(record.token)) continue;
      this.inFlight.add(record.token);
      let status: string;
      try {
        const { graphQl } = this.deps;
        const data = await graphQl.getMutationValues(
          graphQl.headerClientFor(record.token),
          'user_logout',
          { deviceType: record.deviceType, deviceId: record.deviceId },
          // No screen waits for it: the loader and the primary buttons stay as they are.
          { loader: false },
        );
        status = this.deps.statusOf(data);
      } catch (error) {
        log.debug('kept sign-out not sent: ', error);
        status = 'offline';
      }
      if (status === 'offline') {
        this.untold(record.token);
        return;
      }
      await this.told(record.token);
    }
  }

  /** Sends what is kept now, and again each time the device comes back online; returns the teardown. */
  watch(): () => void {
    const send = () => {
      this.sendKept().catch((error: unknown) => log.debug('kept sign-outs not sent: ', error));
    };
    const stop = this.deps.connectivity.onChange((kind) => {
      if (kind === 'wifi' || kind === 'mobile') send();
    });
    send();
    return stop;
  }
}

import type { IncomingMessage } from 'node:http';
import { getNamedType, GraphQLError, Kind, type DocumentNode, type GraphQLSchema } from 'graphql';
import type { Plugin } from 'graphql-yoga';
import { operationKeyOf } from './graphqlLog.ts';

/**
 * Faults armed through `POST /dev/fault`: the next `times` calls of a target fail in a chosen way.
 * A target is a GraphQL operation key of the app, a sent socket event, or one of the web services
 * and uploads; each area asks the book for its own targets and plays the fault its own way.
 */

export const faultModes = [
  'no-reply',
  'status-400',
  // A refusal that names no reason: its errorMessage is null, or the empty text.
  'status-400-unworded',
  'status-400-blank',
  'status-404',
  'status-500',
  'graphql-error',
  'malformed',
  'delay',
  'not-ok',
] as const;
export type FaultMode = (typeof faultModes)[number];

export interface Fault {
  target: string;
  mode: FaultMode;
  /** For `delay`: how long the answer waits. */
  ms: number;
  /** Calls still to fail. */
  times: number;
}

export class FaultInputError extends Error {}

function isMode(value: unknown): value is FaultMode {
  return typeof value === 'string' && (faultModes as readonly string[]).includes(value);
}

export class FaultBook {
  private faults: Fault[] = [];

  /** Arms a fault from a control's body; a later fault for the same target replaces the earlier one. */
  arm(body: unknown): Fault {
    if (body === null || typeof body !== 'object') throw new FaultInputError('a fault is an object');
    const { target, mode, ms, times } = body as Record<string, unknown>;
    if (typeof target !== 'string' || target === '') throw new FaultInputError('target: a non-empty text');
    if (!isMode(mode)) throw new FaultInputError(`mode: one of ${faultModes.join(', ')}`);
    if (ms !== undefined && (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0))
      throw new FaultInputError('ms: a whole number of milliseconds');
    if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1))
      throw new FaultInputError('times: a whole number from 1');
    if (mode === 'delay' && ms === undefined) throw new FaultInputError('a delay needs ms');
    const fault: Fault = { target, mode, ms: ms ?? 0, times: times ?? 1 };
    this.faults = [...this.faults.filter((other) => other.target !== target), fault];
    return { ...fault };
  }

  /** The fault for one call of `target`, counting the call; undefined when none is armed. */
  take(target: string): Fault | undefined {
    const fault = this.faults.find((other) => other.target === target);
    if (!fault) return undefined;
    fault.times -= 1;
    if (fault.times <= 0) this.faults = this.faults.filter((other) => other !== fault);
    return { ...fault };
  }

  clear(): void {
    this.faults = [];
  }

  get armed(): readonly Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }
}

export const faultErrorMessage = 'Refused by a development fault';

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Plays the faults of GraphQL keys: a delay before the operation runs, a dropped connection, a
 * reply with GraphQL errors, or a root whose `status` is 400, 500 or of the wrong type.
 */
export function graphQlFaultPlugin(faults: FaultBook, operationKeys: Map<string, string>): Plugin {
  const pending = new WeakMap<Request, Fault>();
  return {
    async onParams({ params, request, setResult, context }) {
      const key = operationKeyOf(params.query, operationKeys);
      const fault = key === undefined ? undefined : faults.take(key);
      if (!fault) return;
      if (fault.mode === 'delay') return sleep(fault.ms);
      if (fault.mode === 'no-reply') {
        (context as { req?: IncomingMessage }).req?.socket.destroy();
        setResult({ data: null });
        return;
      }
      if (fault.mode === 'graphql-error') {
        setResult({ errors: [new GraphQLError(faultErrorMessage)] });
        return;
      }
      pending.set(request, fault);
    },
    // A refused or failed mutation changes nothing: its reply is made up without running it.
    onExecute({ args, setResultAndStopExecution }) {
      const request = (args.contextValue as { request?: Request }).request;
      const fault = request && pending.get(request);
      if (!fault || !request) return;
      const roots = mutationRoots(args.schema, args.document, args.operationName ?? undefined);
      if (roots === undefined) return;
      pending.delete(request);
      const data: Record<string, unknown> = {};
      for (const { key, typeName } of roots) data[key] = { __typename: typeName, ...faultReply(fault) };
      setResultAndStopExecution({ data });
    },
    onExecutionResult({ request, result, setResult }) {
      const fault = pending.get(request);
      if (!fault || !result || Symbol.asyncIterator in result) return;
      const data = { ...(result.data ?? {}) };
      for (const root of Object.keys(data)) {
        const reply = data[root];
        const members = reply !== null && typeof reply === 'object' ? reply : {};
        data[root] = { ...(fault.mode === 'malformed' ? {} : members), ...faultReply(fault) };
      }
      setResult({ ...result, data });
    },
  };
}

/** The status and the `errorMessage` a refusing fault answers with (500 for the modes that are no 400). */
export function faultRefusal(mode: FaultMode): { status: number; errorMessage: string | null } {
  switch (mode) {
    case 'status-400':
      return { status: 400, errorMessage: faultErrorMessage };
    case 'status-400-unworded':
      return { status: 400, errorMessage: null };
    case 'status-400-blank':
      return { status: 400, errorMessage: '' };
    default:
      return { status: 500, errorMessage: faultErrorMessage };
  }
}

function faultReply(fault: Fault): Record<string, unknown> {
  return fault.mode === 'malformed' ? { status: '200', result: 'malformed' } : faultRefusal(fault.mode);
}

/** The root fields of the mutation to run, by the key the reply uses; undefined for a query. */
function mutationRoots(
  schema: GraphQLSchema,
  document: DocumentNode,
  operationName: string | undefined,
): { key: string; typeName: string }[] | undefined {
  const operation = document.definitions.find(
    (definition) =>
      definition.kind === Kind.OPERATION_DEFINITION &&
      (operationName === undefined || definition.name?.value === operationName),
  );
  const mutationType = schema.getMutationType();
  if (operation?.kind !== Kind.OPERATION_DEFINITION || operation.operation !== 'mutation' || !mutationType)
    return undefined;
  return operation.selectionSet.selections.flatMap((selection) => {
    if (selection.kind !== Kind.FIELD) return [];
    const field = mutationType.getFields()[selection.name.value];
    if (!field) return [];
    return [{ key: selection.alias?.value ?? selection.name.value, typeName: getNamedType(field.type).name }];
  });
}

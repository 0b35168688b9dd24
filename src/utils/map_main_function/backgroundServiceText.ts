/**
 * The texts the native background location service is started and stopped with: fields joined by
 * "&&", as the native end splits them. A field that holds "&&" (or starts or ends with "&", which
 * joins into a longer run of "&") would shift every field after it, so the native side would read
 * another address or sign-in; such a text is never built.
 */

export const serviceFieldSeparator = '&&';

export class ServiceTextError extends Error {
  readonly field: string;

  constructor(field: string) {
    super(`the background service's ${field} holds "&" where the fields are joined`);
    this.name = 'ServiceTextError';
    this.field = field;
  }
}

/** Joins named fields; refuses a value that could be read as a separator. */
export function joinServiceFields(fields: readonly (readonly [name: string, value: string])[]): string {
  for (const [name, value] of fields) {
    if (value.includes(serviceFieldSeparator) || value.startsWith('&') || value.endsWith('&'))
      throw new ServiceTextError(name);
  }
  return fields.map(([, value]) => value).join(serviceFieldSeparator);
}

export interface ServiceValues {
  authToken: string;
  userId: string;
  deviceId: string;
  isBackgroundLocationGranted: boolean;
  backendBaseUrl: string;
  graphQlEndpointUrl: string;
  requestTimeoutSeconds: number;
  backgroundServiceValue: number;
}

/** The start text: eight fields, numbers in decimal, booleans as "true" or "false". */
export function backgroundServiceText(values: ServiceValues): string {
  return joinServiceFields([
    ['sign-in token', values.authToken],
    ['driver id', values.userId],
    ['device id', values.deviceId],
    ['background permission', String(values.isBackgroundLocationGranted)],
    ['backend address', values.backendBaseUrl],
    ['GraphQL address', values.graphQlEndpointUrl],
    ['request timeout', String(values.requestTimeoutSeconds)],
    ['service value', String(values.backgroundServiceValue)],
  ]);
}

/** The stop text: the token and the driver id. */
export function stopServiceText(authToken: string, userId: string): string {
  return joinServiceFields([
    ['sign-in token', authToken],
    ['driver id', userId],
  ]);
}

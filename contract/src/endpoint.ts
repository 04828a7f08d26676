import type { TSchema } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';

import type { SuccessEnvelope } from './envelope';
import { ErrorEnvelope, successEnvelope } from './envelope';

export type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** Where the JSON endpoints live; `path` of every endpoint is relative to it. */
export const API_PREFIX = '/api/v1';

export type SuccessStatus = 200 | 201;

/** The answers of an endpoint by status: its success envelope, and the error envelope for the rest. */
export type JsonResponses<Data extends TSchema, Status extends SuccessStatus> = {
  [K in Status]: SuccessEnvelope<Data>;
} & { '4xx': typeof ErrorEnvelope; '5xx': typeof ErrorEnvelope };

export interface RequestSchemas {
  body?: TSchema;
  querystring?: TSchema;
  params?: TSchema;
}

/** An endpoint that answers JSON: `data` is what its success envelope carries. */
export interface JsonEndpoint<Request extends RequestSchemas, Data extends TSchema, Status extends SuccessStatus> {
  method: Method;
  path: string;
  status: Status;
  data: Data;
  /** The schemas as a route declares them: request parts and every response status. */
  schema: Request & { response: JsonResponses<Data, Status> };
}

export function jsonEndpoint<Request extends RequestSchemas, Data extends TSchema, Status extends SuccessStatus = 200>(
  method: Method,
  path: string,
  request: Request,
  data: Data,
  status: Status = 200 as Status,
): JsonEndpoint<Request, Data, Status> {
  const response = { [status]: successEnvelope(data), '4xx': ErrorEnvelope, '5xx': ErrorEnvelope } as JsonResponses<Data, Status>;
  return { method, path, status, data, schema: { ...request, response } };
}

/** The body of an answer that is not JSON (a page's text, a file's bytes); it bypasses the JSON serialiser. */
const RawBody = Type.Unsafe<string | Uint8Array>(Type.String());

/** An endpoint whose success is not JSON (a page, a file); its failures are still the error envelope. */
export interface RawEndpoint<Request extends RequestSchemas> {
  method: 'GET';
  path: string;
  contentType: string;
  schema: Request & { response: { 200: typeof RawBody; '4xx': typeof ErrorEnvelope; '5xx': typeof ErrorEnvelope } };
}

export function rawEndpoint<Request extends RequestSchemas>(path: string, contentType: string, request: Request): RawEndpoint<Request> {
  return { method: 'GET', path, contentType, schema: { ...request, response: { 200: RawBody, '4xx': ErrorEnvelope, '5xx': ErrorEnvelope } } };
}

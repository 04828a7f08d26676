import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { endpoints } from '@quibbleton/contract';

/** The part of a JSON schema this walk reads. */
interface Schema {
  type?: string | string[];
  properties?: Record<string, Schema>;
  items?: Schema;
  anyOf?: Schema[];
  minimum?: number;
  maximum?: number;
}

interface Field {
  where: string;
  name: string;
  schema: Schema;
}

/** Every leaf field of the request schemas of every operation, named by the property that holds it. */
function requestFields(): Field[] {
  const fields: Field[] = [];
  const walk = (where: string, name: string, schema: Schema) => {
    for (const option of schema.anyOf ?? [schema]) {
      if (option.properties) for (const [key, value] of Object.entries(option.properties)) walk(`${where}.${key}`, key, value);
      else if (option.items) walk(`${where}[]`, name, option.items);
      else if (option.type !== 'null') fields.push({ where, name, schema: option });
    }
  };
  for (const [operation, endpoint] of Object.entries(endpoints)) {
    const parts = endpoint.schema as Record<string, Schema | undefined>;
    for (const part of ['body', 'querystring', 'params'] as const) {
      const schema = parts[part];
      if (schema) walk(`${operation}.${part}`, part, schema);
    }
  }
  return fields;
}

/**
 * The smallest PostgreSQL `integer` and the largest: whole numbers beyond them do not fit its
 * columns (SQLite's take 64 bits), so a request number past them would fail in the database
 * rather than be refused. Texts are held to their columns where they are read (the name, address
 * and diagnostic rules); the request fuzzing sends every declared limit and a step past it.
 */
const INT4 = { minimum: -(2 ** 31), maximum: 2 ** 31 - 1 };

describe('request limits against the columns they are stored in', () => {
  it('bounds every whole number a request may carry within an integer column', () => {
    const numbers = requestFields().filter((field) => field.schema.type === 'integer' || field.schema.type === 'number');
    assert.ok(numbers.length > 5, 'the walk found the numbers');
    const unfit = numbers
      .filter(({ schema }) => schema.minimum === undefined || schema.maximum === undefined || schema.minimum < INT4.minimum || schema.maximum > INT4.maximum)
      .map(({ where, schema }) => `${where}: ${schema.minimum ?? '-∞'} to ${schema.maximum ?? '∞'}`);
    assert.deepEqual(unfit, []);
  });
});

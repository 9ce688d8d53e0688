import * as RecordsModule from '../../Src/Service/Records';
import { Records } from '../../Src/Service/Records';
import { WHAT_THE_USER_SEES } from './sentences';
import type { ReadName } from './sentences';

type WithFields = { readonly fields: Readonly<Record<string, unknown>> };
const hasFields = (value: unknown): value is WithFields =>
  typeof value === 'function' && 'fields' in value && typeof value.fields === 'object' && value.fields !== null;

const endpoints = Object.keys(Records) as ReadName[];

describe('what the check says the user sees', () => {
  it('has a sentence for every field an endpoint’s reader reads, and none for a field it does not', () => {
    const mismatches = endpoints.flatMap((endpoint) => {
      const read = Object.keys(Records[endpoint].fields).sort();
      const told = Object.keys(WHAT_THE_USER_SEES[endpoint]).sort();
      return [
        ...read.filter((field) => !told.includes(field)).map((field) => `${endpoint}.${field}: read, but no sentence`),
        ...told
          .filter((field) => !read.includes(field))
          .map((field) => `${endpoint}.${field}: a sentence, but no reader reads it`),
      ];
    });
    expect(mismatches).toEqual([]);
  });

  it('covers every record decoder the screens use, through an endpoint that reads its fields', () => {
    // A decoder a screen uses on its own (the picker's chosen record, the line's progress) reads
    // fields that an endpoint's reader reads too; one that no endpoint reads would have no sentence.
    const decoders = (Object.entries(RecordsModule) as [string, unknown][]).filter(
      (entry): entry is [string, WithFields] => entry[0] !== 'Records' && hasFields(entry[1]),
    );
    expect(decoders.length).toBeGreaterThan(10);
    const unread = decoders.flatMap(([name, decoder]) =>
      Object.keys(decoder.fields)
        .filter(
          (field) => !endpoints.some((endpoint) => field in Records[endpoint].fields && field in WHAT_THE_USER_SEES[endpoint]),
        )
        .map((field) => `${name}.${field}`),
    );
    expect(unread).toEqual([]);
  });
});

import * as fc from 'fast-check';

import { boycottListText, readListByTheRules } from '../testing/boycottListArbitraries';
import { propertyRuns, propertyTimeout } from '../testing/propertyRuns';
import { type BoycottCatalogue, BoycottListError, type LeftOut, parseBoycottList } from './boycottCatalogue';

function parse(text: string): { catalogue: BoycottCatalogue; leftOut: LeftOut[] } | { error: unknown } {
  const leftOut: LeftOut[] = [];
  try {
    return { catalogue: parseBoycottList(text, (value) => leftOut.push(value)), leftOut };
  } catch (error) {
    return { error };
  }
}

describe('parseBoycottList on any text', () => {
  test(
    'returns the catalogue the rules give, leaving out what they leave out, or throws exactly when they say the list fails',
    () => {
      fc.assert(
        fc.property(boycottListText, (text) => {
          const expected = readListByTheRules(text);
          const outcome = parse(text);
          if (expected.ok) {
            expect(outcome).toHaveProperty('catalogue');
            const { catalogue, leftOut } = outcome as { catalogue: BoycottCatalogue; leftOut: LeftOut[] };
            expect([...catalogue.boycottPackages]).toEqual(expected.packages);
            expect(new Map(catalogue.reasonUrls)).toEqual(expected.reasonUrls);
            expect(new Map(catalogue.names)).toEqual(expected.names);
            expect(new Map(catalogue.reasons)).toEqual(expected.reasons);
            expect(new Map(catalogue.alternatives)).toEqual(expected.alternatives);
            expect(catalogue.about).toEqual(expected.about);
            expect(leftOut.map(({ index, key }) => ({ index, key }))).toEqual(expected.leftOut);
            return;
          }
          expect(outcome).toHaveProperty('error');
          const { error } = outcome as { error: unknown };
          if ('parseError' in expected) {
            // The JSON reader's own error, as the console line quotes it.
            expect(error).toBeInstanceOf((expected.parseError as Error).constructor);
            expect((error as Error).message).toBe((expected.parseError as Error).message);
          } else if ('notArray' in expected) {
            expect(error).toBeInstanceOf(BoycottListError);
            expect(error).toMatchObject({ index: null, key: null });
          } else {
            expect(error).toBeInstanceOf(BoycottListError);
            expect(error).toMatchObject({ index: expected.index, key: expected.key });
          }
        }),
        { numRuns: propertyRuns({ modest: 300 }) },
      );
    },
    propertyTimeout(),
  );
});

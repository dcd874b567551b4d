import * as fc from 'fast-check';

import { boycottListText, readListByTheRules } from '../testing/boycottListArbitraries';
import { propertyRuns, propertyTimeout } from '../testing/propertyRuns';
import { type BoycottCatalogue, BoycottListError, parseBoycottList } from './boycottCatalogue';

function parse(text: string): { catalogue: BoycottCatalogue } | { error: unknown } {
  try {
    return { catalogue: parseBoycottList(text) };
  } catch (error) {
    return { error };
  }
}

describe('parseBoycottList on any text', () => {
  test(
    'returns the catalogue the rules give, or throws exactly when they say the list fails',
    () => {
      fc.assert(
        fc.property(boycottListText, (text) => {
          const expected = readListByTheRules(text);
          const outcome = parse(text);
          if (expected.ok) {
            expect(outcome).toHaveProperty('catalogue');
            const { catalogue } = outcome as { catalogue: BoycottCatalogue };
            expect([...catalogue.boycottPackages]).toEqual(expected.packages);
            expect(new Map(catalogue.reasonUrls)).toEqual(expected.reasonUrls);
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

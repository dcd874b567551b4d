import type { TierSection } from '../catalogue/classifyTiers';
import type { AppRecord } from '../model/appsChannel';
import { headingFocusKey, rowFocusKey } from './ListFocus';

const packageOf = (record: AppRecord): unknown => record.get('packageName');

/**
 * Where the focus goes once a deletion's new list is shown, as keys of the
 * list's focus targets: the first row of the tier it deleted from that
 * remains, from the first row of those sent on (a row whose app was kept
 * counts too); with none left after it, the tier's heading; with the tier
 * gone, the list's first heading. The row's own fallback is its tier's
 * heading, for a row the list has not built in time. Null for a list with no
 * tier at all.
 */
export function focusAfterDeletion(
  sent: readonly string[],
  before: readonly TierSection[],
  after: readonly TierSection[],
): { key: string; fallback: string | null } | null {
  const firstHeading = after.length === 0 ? null : { key: headingFocusKey(after[0].title), fallback: null };
  const sentNow = new Set<unknown>(sent);
  const tier = before.find((section) => section.isSelectable && section.records.some((r) => sentNow.has(packageOf(r))));
  const left = tier === undefined ? undefined : after.find((section) => section.title === tier.title);
  if (tier === undefined || left === undefined) return firstHeading;
  const heading = headingFocusKey(left.title);
  const remaining = new Set(left.records.map(packageOf));
  const from = tier.records.findIndex((r) => sentNow.has(packageOf(r)));
  for (let k = from; k < tier.records.length; k++) {
    const packageName = packageOf(tier.records[k]);
    if (typeof packageName === 'string' && remaining.has(packageName))
      return { key: rowFocusKey(packageName), fallback: heading };
  }
  return { key: heading, fallback: null };
}

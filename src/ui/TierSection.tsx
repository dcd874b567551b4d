import type { ReactElement } from 'react';

import type { AppRecord } from '../model/appsChannel';
import { describeError } from '../platform/channel';
import { debugPrint } from '../platform/debugConsole';
import { appTileProps, type OptimizedAppTileProps } from './AppTile';
import type { Argb } from './color';
import { TierHeading, TierRow } from './TierSectionParts';

export interface TierSectionProps {
  readonly title: string;
  readonly records: readonly AppRecord[];
  readonly color: Argb;
  readonly isSelectable: boolean;
  readonly reasonUrls: ReadonlyMap<string, string>;
  readonly onLaunchUrl: (url: string | null) => void;
}

/** One item of the main list, with the key the list tells it by. */
export interface ListItem {
  readonly key: string;
  readonly element: ReactElement;
}

/**
 * A tier section as items of the main list: its heading, then one item per
 * row, with a divider between every two rows. Every row's fields are made
 * here, with the section; the list builds the rows' views as they come into
 * view. A section without records gives no items at all.
 */
export function tierSectionItems({ title, records, color, isSelectable, reasonUrls, onLaunchUrl }: TierSectionProps): ListItem[] {
  const section = { title, color, isSelectable };
  const tiles: OptimizedAppTileProps[] = [];
  // Indexed loops: with a thousand apps this runs cold, where for…of makes an object per step.
  for (let i = 0; i < records.length; i++) {
    try {
      tiles.push(appTileProps(records[i], section, reasonUrls, onLaunchUrl));
    } catch (error) {
      // The host never sends such a record; if one comes, it is left out rather than breaking the list.
      debugPrint(`Skipping an app record that cannot be shown: ${describeError(error)}`);
    }
  }
  if (tiles.length === 0) return [];
  const items = new Array<ListItem>(tiles.length + 1);
  items[0] = { key: `${title}/heading`, element: <TierHeading title={title} color={color} /> };
  const last = tiles.length - 1;
  for (let k = 0; k <= last; k++) {
    items[k + 1] = { key: `${title}/${k}`, element: <TierRow tile={tiles[k]} first={k === 0} last={k === last} /> };
  }
  return items;
}

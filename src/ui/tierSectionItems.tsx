import type { ReactElement } from 'react';

import type { BoycottCatalogue } from '../catalogue/boycottCatalogue';
import type { TierSection } from '../catalogue/classifyTiers';
import { isSystemApp } from '../model/appRecord';
import { appTileProps, type OptimizedAppTileProps, type RowActions } from './AppTile';
import { TierHeading, TierRow } from './TierSectionParts';

/** One item of the main list, with the key the list tells it by. */
export interface ListItem {
  readonly key: string;
  readonly element: ReactElement;
  /**
   * Drawn above the items after it: what it holds reaches past its edge (the
   * select-all button's 48-unit target and its focus ring, over the card).
   */
  readonly raised?: boolean;
  /** What the item is in any list: the list's place is kept by it. The key, when it is not given. */
  readonly place?: string;
  /**
   * The tier section the item is part of, its heading or one of its rows: a
   * section's items come together, the heading first, and its rows are drawn
   * as one list. None for the header card and the banner.
   */
  readonly section?: string;
}

/**
 * A row as an item: its fields are made with the section, its key and its
 * view only when the list asks for them, which it does for the rows it
 * builds. A thousand apps then cost a thousand small objects per build, not
 * a thousand views and key strings besides. Each is made once, so the list
 * finds the same view every time it draws the cell.
 */
class RowItem implements ListItem {
  private madeKey: string | null = null;
  private madePlace: string | null = null;
  private madeElement: ReactElement | null = null;

  constructor(
    readonly section: string,
    private readonly index: number,
    private readonly tile: OptimizedAppTileProps,
    private readonly isLast: boolean,
  ) {}

  get key(): string {
    this.madeKey ??= `${this.section}/${this.index}`;
    return this.madeKey;
  }

  /** Its tier and app: the key goes by its position, which a removal before it changes. */
  get place(): string {
    this.madePlace ??= `${this.section}/${this.tile.packageName ?? ''}/${this.tile.name}`;
    return this.madePlace;
  }

  get element(): ReactElement {
    this.madeElement ??= <TierRow tile={this.tile} first={this.index === 0} last={this.isLast} />;
    return this.madeElement;
  }
}

/**
 * A tier section as items of the main list: its heading, then one item per
 * row, with a divider between every two rows. Every row's fields are made
 * here, with the section; the list builds the rows' views as they come into
 * view. A section without records gives no items at all.
 */
export function tierSectionItems(section: TierSection, catalogue: BoycottCatalogue, actions: RowActions): ListItem[] {
  const { title, color, records } = section;
  if (records.length === 0) return [];
  const items = new Array<ListItem>(records.length + 1);
  const last = records.length - 1;
  // The packages the heading's select-all control ticks, each once, in the tier's order.
  const packages = section.isSelectable ? new Set<string>() : null;
  // Indexed: with a thousand apps this runs cold, where for…of makes an object per step.
  for (let k = 0; k <= last; k++) {
    const tile = appTileProps(records[k], section, catalogue, actions);
    if (packages !== null && tile.packageName !== null && !isSystemApp(tile)) packages.add(tile.packageName);
    items[k + 1] = new RowItem(title, k, tile, k === last);
  }
  const selectable = packages === null ? undefined : [...packages];
  items[0] = {
    key: `${title}/heading`,
    section: title,
    element: <TierHeading title={title} color={color} selectable={selectable} />,
    raised: selectable !== undefined,
  };
  return items;
}

import type { ReactElement } from 'react';

import type { BoycottCatalogue } from '../catalogue/boycottCatalogue';
import type { TierSection } from '../catalogue/classifyTiers';
import type { AppRecord } from '../model/appsChannel';
import { appTileProps, type OptimizedAppTileProps, type RowActions } from './AppTile';
import type { ListItem } from './list/ListItem';
import { TierHeading, TierRow } from './TierSectionParts';

export type { ListItem };

/** No package is installed: for a section built without the list it stands in. */
const NOTHING_INSTALLED = (): boolean => false;

/**
 * A row as an item: its fields, its key and its view are made only when the
 * list asks for them, which it does for the rows it builds. A thousand apps
 * then cost a thousand small objects per build, not a thousand views and key
 * strings besides. Each is made once, so the list finds the same view every
 * time it draws the cell. A record whose entries have the wrong type fails
 * where its row is built, inside its section.
 */
class RowItem implements ListItem {
  private madeKey: string | null = null;
  private madePlace: string | null = null;
  private madeElement: ReactElement | null = null;

  constructor(
    readonly section: string,
    private readonly index: number,
    private readonly tile: () => OptimizedAppTileProps,
    private readonly record: AppRecord,
    private readonly isLast: boolean,
  ) {}

  get key(): string {
    this.madeKey ??= `${this.section}/${this.index}`;
    return this.madeKey;
  }

  /** Its tier and app, as the record has them: the key goes by its position, which a removal before it changes. */
  get place(): string {
    this.madePlace ??= `${this.section}/${placePart(this.record.get('packageName'))}/${placePart(this.record.get('name'))}`;
    return this.madePlace;
  }

  get element(): ReactElement {
    this.madeElement ??= <TierRow tile={this.tile()} first={this.index === 0} last={this.isLast} />;
    return this.madeElement;
  }
}

/** An entry of a record as a part of a row's place: as it is when a string, as JSON when it is not (a record that fails its row). */
function placePart(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : (JSON.stringify(value) ?? '');
}

/** The heading as an item: its select-all control's packages are read from the rows when it is built. */
class HeadingItem implements ListItem {
  private madeElement: ReactElement | null = null;

  constructor(
    readonly section: string,
    private readonly color: TierSection['color'],
    private readonly packages: (() => string[]) | null,
  ) {}

  get key(): string {
    return `${this.section}/heading`;
  }

  /** What the heading's select-all control reaches past its edge takes it over the card below. */
  get raised(): boolean {
    return this.packages !== null;
  }

  get element(): ReactElement {
    this.madeElement ??= <TierHeading title={this.section} color={this.color} selectable={this.packages?.() ?? undefined} />;
    return this.madeElement;
  }
}

/**
 * A tier section as items of the main list: its heading, then one item per
 * row, with a divider between every two rows. The list builds the rows'
 * fields and views as they come into view. A section without records gives
 * no items at all. `isInstalled` tells the rows which of the list's
 * alternatives the phone has.
 */
export function tierSectionItems(
  section: TierSection,
  catalogue: BoycottCatalogue,
  actions: RowActions,
  isInstalled: (packageName: string) => boolean = NOTHING_INSTALLED,
): ListItem[] {
  const { title, color, records } = section;
  if (records.length === 0) return [];
  const items = new Array<ListItem>(records.length + 1);
  const last = records.length - 1;
  const tiles = new Array<OptimizedAppTileProps | undefined>(records.length);
  const tileOf = (k: number): OptimizedAppTileProps =>
    (tiles[k] ??= appTileProps(records[k], section, catalogue, actions, { isInstalled, rowKey: `${title}/${k}` }));
  // Indexed: with a thousand apps this runs cold, where for…of makes an object per step.
  for (let k = 0; k <= last; k++) items[k + 1] = new RowItem(title, k, () => tileOf(k), records[k], k === last);
  // The packages the heading's select-all control ticks, each once, in the tier's order.
  const packages = section.isSelectable
    ? () => {
        const unique = new Set<string>();
        for (let k = 0; k <= last; k++) {
          const tile = tileOf(k);
          if (tile.packageName !== null && !tile.isSystemApp) unique.add(tile.packageName);
        }
        return [...unique];
      }
    : null;
  items[0] = new HeadingItem(title, color, packages);
  return items;
}

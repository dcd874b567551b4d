import { render, screen } from '@testing-library/react-native';
import { FlatList, type CellRendererProps, Text } from 'react-native';

import { ListCell, sameCell } from './ListCell';
import type { ListItem } from './tierSectionItems';

type Props = CellRendererProps<ListItem>;

const element = <Text>FizzCola</Text>;
const item: ListItem = { key: 'tier/0', element };
const onLayout = () => undefined;
const base: Props = {
  cellKey: 'tier/0',
  index: 3,
  item,
  children: [element, null],
  style: undefined,
  onLayout,
  onFocusCapture: () => undefined,
};

describe('a cell of the main list is drawn again', () => {
  test.each<[string, Partial<Props>, boolean]>([
    ['not for the same props in a new children array', { children: [element, null] }, true],
    ['not for a new focus handler of the same cell', { onFocusCapture: () => undefined }, true],
    ['for another item', { item: { key: 'tier/0', element } }, false],
    ['for another element', { children: [<Text key="x">FizzCola</Text>, null] }, false],
    ['for a separator added', { children: [element, <Text key="s">-</Text>] }, false],
    ['for another place in the list', { index: 4 }, false],
    ['for another key', { cellKey: 'tier/1' }, false],
    ['for another style', { style: { flexDirection: 'column-reverse' } }, false],
    ['for another layout handler', { onLayout: () => undefined }, false],
    ['when the focus handler goes', { onFocusCapture: undefined }, false],
  ])('%s', (_, change, same) => {
    expect(sameCell(base, { ...base, ...change })).toBe(same);
  });
});

test('the list draws its items inside these cells', () => {
  const items: ListItem[] = ['A', 'B'].map((name) => ({ key: name, element: <Text>{name}</Text> }));
  render(
    <FlatList
      data={items}
      renderItem={({ item: i }) => i.element}
      keyExtractor={(i) => i.key}
      CellRendererComponent={ListCell}
    />,
  );
  expect(screen.getByText('A')).toBeOnTheScreen();
  expect(screen.getByText('B')).toBeOnTheScreen();
  expect(screen.UNSAFE_getAllByType(ListCell)).toHaveLength(2);
});

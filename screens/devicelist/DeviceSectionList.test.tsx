/*
 * Checks that DeviceSectionList draws just the cells around the scroll position and that rows
 * survive a change of order. No native layout runs under Jest, so renderList sends the layout and
 * scroll events by hand and returns show, scrollTo and drawn for the tests to drive the list with.
 * Expected rows come from deviceListCells, the layout the list itself uses, so the window is
 * tested and not the cell heights.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl, Text, View } from 'react-native';

import { STATUS_MODES, type PumpMonitor } from '../../device/PumpMonitor';
import { ServiceApiInstanceV3_5 } from '../../device/ServiceApi';
import { DeviceSectionList } from './DeviceSectionList';
import { deviceListCells, type DeviceListSection } from './deviceListSections';

const monitor = (id: string): PumpMonitor => ({
  id,
  name: `Pump ${id}`,
  signalStrength: -60,
  statusMode: STATUS_MODES.Normal,
  serviceApi: ServiceApiInstanceV3_5,
});

const ids = (count: number) => Array.from({ length: count }, (_, i) => `M${i}`);

/** Counts how often each row was mounted, so a row kept across updates shows as one mount. */
const mounts = new Map<string, number>();
function Row({ item }: { item: PumpMonitor }) {
  // The effect runs on mount and again only if the id changes, so a plain redraw adds nothing,
  // while a row thrown away and rebuilt would reach 2.
  React.useEffect(() => {
    mounts.set(item.id, (mounts.get(item.id) ?? 0) + 1);
  }, [item.id]);
  return <Text testID={`row-${item.id}`}>{item.name}</Text>;
}

const ListHeight = 600;

function renderList() {
  const list = React.createRef<DeviceSectionList>();
  render(
    <DeviceSectionList
      ref={list}
      renderItem={({ item }) => <Row item={item} />}
      renderSectionHeader={({ section }) => (section.key ? <Text testID={`title-${section.key}`} /> : null)}
      renderSectionFooter={() => <View testID="footer" />}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => undefined} />}
    />,
  );
  const scrollView = screen.getByTestId('device-list');
  // Until this event the list takes the window's height as its own, and the expected windows below
  // are worked out from 600.
  fireEvent(scrollView, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: ListHeight } },
  });
  const show = (sections: DeviceListSection[]) => act(() => list.current!.show(sections));
  const scrollTo = (y: number) =>
    fireEvent.scroll(scrollView, {
      nativeEvent: {
        contentOffset: { x: 0, y },
        layoutMeasurement: { width: 390, height: ListHeight },
        contentSize: { width: 390, height: 20000 },
      },
    });
  // Cutting the four characters of "row-" leaves the monitor id, which can be compared with the
  // row cells' keys.
  const drawn = () => screen.queryAllByTestId(/^row-/).map((node) => String(node.props.testID).slice(4));
  return { show, scrollTo, drawn };
}

beforeEach(() => mounts.clear());

describe('the windowed device list', () => {
  it('draws the rows in view and half a list height below, and follows the scroll', () => {
    const { show, scrollTo, drawn } = renderList();
    const sections: DeviceListSection[] = [{ data: ids(200).map(monitor) }];
    show(sections);
    const { cells } = deviceListCells(sections);
    const rowsWithin = (from: number, to: number) =>
      cells
        .filter((cell) => cell.kind === 'row' && cell.offset + cell.length > from && cell.offset < to)
        .map((cell) => cell.key);
    // With the scroll at 0 and a height of 600 the window runs from -300 to 900.
    expect(drawn()).toEqual(rowsWithin(-ListHeight / 2, ListHeight * 1.5));
    expect(drawn().length).toBeLessThan(30);

    // a short scroll draws what was drawn; a longer one moves the window
    scrollTo(ListHeight / 8);
    // The scroll of 75 is below the 150, a quarter of 600, at which the list picks a new window.
    expect(drawn()).toEqual(rowsWithin(-ListHeight / 2, ListHeight * 1.5));
    scrollTo(5000);
    expect(drawn()).toEqual(rowsWithin(5000 - ListHeight / 2, 5000 + ListHeight * 1.5));
    expect(drawn()).not.toContain('M0');
    const end = cells.at(-1)!.offset;
    scrollTo(end);
    expect(drawn()).toContain('M199');

    // most monitors go out of range while the list is scrolled to its foot: the rest show
    show([{ data: ids(12).map(monitor) }]);
    // No scroll event follows the shorter list, so the stored offset is still far past its end;
    // without the clamp in render nothing would be drawn.
    expect(drawn()).toEqual(ids(12));
  });

  it('keeps each row that stays in the window when the order changes, and draws titles and footers', () => {
    const { show, drawn } = renderList();
    const records = ids(8).map(monitor);
    show([{ data: records }]);
    expect(screen.getAllByTestId('footer')).toHaveLength(1);
    expect(screen.queryByTestId('title-InRange')).toBeNull();

    // the strongest falls to the foot, one starts to wink: each row still mounted once
    const [first, second, ...rest] = records;
    show([
      { key: 'Winking', data: [second!] },
      { key: 'InRange', data: [...rest, first!] },
    ]);
    expect(drawn()).toEqual(['M1', 'M2', 'M3', 'M4', 'M5', 'M6', 'M7', 'M0']);
    // Rows change section as well as place here, so this holds only while a cell's key does not
    // depend on either.
    expect([...mounts.values()].every((count) => count === 1)).toBe(true);
    expect(screen.getByTestId('title-Winking')).toBeTruthy();
    expect(screen.getByTestId('title-InRange')).toBeTruthy();
    expect(screen.getAllByTestId('footer')).toHaveLength(2);

    show([]);
    expect(drawn()).toEqual([]);
  });
});

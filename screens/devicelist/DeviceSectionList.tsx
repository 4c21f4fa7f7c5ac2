import React from 'react';
import {
  Dimensions,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { PumpMonitor } from '../../device/PumpMonitor';
import {
  cellsBetween,
  deviceListCells,
  type DeviceListCell,
  type DeviceListSection,
} from './deviceListSections';

interface Props {
  renderItem: (info: { item: PumpMonitor }) => React.ReactElement;
  renderSectionHeader: (info: { section: DeviceListSection }) => React.ReactElement | null;
  renderSectionFooter: () => React.ReactElement;
  refreshControl: React.ReactElement<React.ComponentProps<typeof RefreshControl>>;
}

interface State {
  sections: DeviceListSection[];
  /** The scroll offset the drawn cells were chosen around. */
  top: number;
  /** The list's own height. */
  viewport: number;
}

/**
 * The device list: the screen hands it each new set of sections, and only it
 * is drawn again. Every cell has a fixed height, so the list places its cells
 * itself and draws only those in view and half its height above and below: a
 * busy plant's rows that change places on each scan update move without being
 * measured, and a row that stays in that window keeps its element.
 */
export class DeviceSectionList extends React.PureComponent<Props, State> {
  state: State = { sections: [], top: 0, viewport: Dimensions.get('window').height };

  private laidOut?: { sections: DeviceListSection[]; cells: DeviceListCell[]; height: number };

  show(sections: DeviceListSection[]): void {
    if (sections !== this.state.sections) this.setState({ sections });
  }

  private onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const y = event.nativeEvent.contentOffset.y;
    // the half list height drawn either side covers a quarter of it scrolled before the window is chosen again
    if (Math.abs(y - this.state.top) >= this.state.viewport / 4) this.setState({ top: y });
  };

  private onLayout = (event: LayoutChangeEvent): void => {
    const viewport = event.nativeEvent.layout.height;
    if (viewport > 0 && viewport !== this.state.viewport) this.setState({ viewport });
  };

  private cells(): { cells: DeviceListCell[]; height: number } {
    const { sections } = this.state;
    if (this.laidOut?.sections !== sections) this.laidOut = { sections, ...deviceListCells(sections) };
    return this.laidOut;
  }

  private renderCell(cell: DeviceListCell): React.ReactNode {
    const { renderItem, renderSectionHeader, renderSectionFooter } = this.props;
    if (cell.kind === 'row') return renderItem({ item: cell.record! });
    if (cell.kind === 'title') return renderSectionHeader({ section: cell.section });
    return renderSectionFooter();
  }

  render(): React.ReactNode {
    const { viewport } = this.state;
    const { cells, height } = this.cells();
    // a list that became shorter than the scroll offset is shown from its end, where the scroll stops
    const top = Math.max(0, Math.min(this.state.top, height - viewport));
    const shown = cellsBetween(cells, top - viewport / 2, top + viewport * 1.5);
    return (
      <ScrollView
        testID="device-list"
        style={styles.list}
        onScroll={this.onScroll}
        scrollEventThrottle={16}
        onLayout={this.onLayout}
        refreshControl={this.props.refreshControl}
      >
        <View style={[styles.content, { height }]}>
          {shown.map((cell) => (
            <View key={cell.key} style={[styles.cell, { top: cell.offset, height: cell.length }]}>
              {this.renderCell(cell)}
            </View>
          ))}
        </View>
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { width: '100%' },
  cell: { position: 'absolute', left: 10, right: 10 },
});

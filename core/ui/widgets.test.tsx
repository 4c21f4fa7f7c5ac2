/*
 * Tests the small shared widgets by what they put on the screen, with expected texts taken from
 * `localized` where the wording belongs to the app. The plain functions are checked with tables of
 * input and result. The help dialog's scroll hint depends on measured heights and on time, so its
 * tests send the layout events by hand and move a fake clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { buildStore } from '../../app/store';
import { localized } from '../i18n';
import { getProgressText } from './getProgressText';
import { InfoModal } from './InfoModal';
import { LoadingIndicator } from './LoadingIndicator';
import { MoveToBottom } from './MoveToBottom';
import { nameof } from './nameof';
import { PullToRefresh } from './PullToRefresh';
import { WhitePaddedTitleCard } from './WhitePaddedTitleCard';

describe('getProgressText', () => {
  const pleaseWait = localized('PleaseWait');
  // Columns are label, received, expected, offset, scale and text. 1 of 200 is 0.5 %, which gives
  // the waiting text and is not rounded up to 1 %. For the multi-fetch row, 10 of 40 is 25 %;
  // scaled to 50 % that is 12.5, plus the offset 50 makes 62.5, shown as 63 %. 5 of 0 divides to
  // infinity and ends at the cap of 100.
  it.each<[string, number, number, number | undefined, number | undefined, string]>([
    ['0 of 0 is not a number', 0, 0, undefined, undefined, pleaseWait],
    ['1 of 200 is below 1', 1, 200, undefined, undefined, pleaseWait],
    ['3 of 200 rounds 1.5 up', 3, 200, undefined, undefined, '2 %'],
    ['5 of 0 is capped', 5, 0, undefined, undefined, '100 %'],
    ['250 of 200 is capped', 250, 200, undefined, undefined, '100 %'],
    ['offset and scale of a multi-fetch transfer', 10, 40, 50, 50, '63 %'],
    ['half of the packets', 100, 200, undefined, undefined, '50 %'],
  ])('%s', (_label, received, expected, offset, scale, text) => {
    expect(getProgressText(received, expected, offset, scale)).toBe(text);
  });
});

it('nameof gives the name back for telemetry sources', () => {
  expect(`MachineStatus.${nameof('getAllData')}`).toBe('MachineStatus.getAllData');
});

describe('LoadingIndicator', () => {
  it('falls back to its default lines for absent or empty texts', () => {
    // The header is empty and the subtitle absent, so one render covers both ways of having no
    // text.
    render(<LoadingIndicator header="" />);
    expect(screen.getByText(localized('GettingData'))).toBeTruthy();
    expect(screen.getByText(localized('PleaseWait'))).toBeTruthy();
  });

  it('shows given texts and elements', () => {
    render(<LoadingIndicator header={localized('WritingData')} subtitle={<Text>42 %</Text>} />);
    expect(screen.getByText(localized('WritingData'))).toBeTruthy();
    expect(screen.getByText('42 %')).toBeTruthy();
  });

  it('shows only the spinner with hideText', () => {
    render(<LoadingIndicator hideText header="Header" subtitle="Sub" />);
    expect(screen.queryByText('Header')).toBeNull();
    expect(screen.queryByText('Sub')).toBeNull();
    expect(screen.queryByText(localized('GettingData'))).toBeNull();
  });
});

describe('WhitePaddedTitleCard', () => {
  it('shows the divider only with a header, also an empty one', () => {
    const { rerender } = render(<WhitePaddedTitleCard>{null}</WhitePaddedTitleCard>);
    expect(screen.queryByTestId('card-divider')).toBeNull();
    rerender(<WhitePaddedTitleCard header="">{null}</WhitePaddedTitleCard>);
    // An empty string counts as a header: the divider and an empty text are both there, so the
    // card must test for absence and not for truthiness.
    expect(screen.getByTestId('card-divider')).toBeTruthy();
    expect(screen.getByText('')).toBeTruthy();
  });
});

it.each([
  [true, 1],
  [false, 2],
])('MoveToBottom with nesting %s holds its children in %i block(s)', (nest, blocks) => {
  const tree = render(
    <MoveToBottom shouldNestContentInEmptyView={nest}>
      <Text>a</Text>
      <Text>b</Text>
    </MoveToBottom>,
  ).toJSON() as { children: unknown[] };
  // Nested, the two texts share one wrapping view, so the root has one child; otherwise they are
  // its direct children.
  expect(tree.children).toHaveLength(blocks);
});

it('PullToRefresh frames its text with box-drawing lines', () => {
  render(<PullToRefresh />);
  expect(
    screen.getByText(`\u2500\u2500\u2500 ${localized('PullToRefresh')} \u2500\u2500\u2500`),
  ).toBeTruthy();
});

describe('InfoModal scroll hint', () => {
  // The fake clock must be in place before the dialog is rendered, or its timers would run in real
  // time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function renderModal() {
    render(
      <Provider store={buildStore()}>
        <InfoModal>
          <Text>Help</Text>
        </InfoModal>
      </Provider>,
    );
    // The dialog starts closed; this press opens it.
    fireEvent.press(screen.getByTestId('info-modal-touchable'));
  }
  // Stands in for the layout pass, which does not happen in a test. The hint needs both heights:
  // the box's and the content's. The 300 is the content width, which the event passes first.
  const measure = (boxHeight: number, contentHeight: number) => {
    fireEvent(screen.getByTestId('info-modal-box'), 'layout', {
      nativeEvent: { layout: { height: boxHeight } },
    });
    fireEvent(screen.getByTestId('info-modal-scroll'), 'contentSizeChange', 300, contentHeight);
  };
  // Wrapped in `act` so that state changes made by timers are rendered before the next check.
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  // Pins the boundary: content of 375 in a box of 400 leaves 25 and counts as fitting, while the
  // 376 of the next test leaves 24 and starts the hint.
  it.each([
    ['help that fits', 400, 200],
    ['help exactly 25 shorter than the box', 400, 375],
  ])('shows "Ok" at once and no arrow for %s', (_label, box, content) => {
    renderModal();
    measure(box, content);
    expect(screen.getByTestId('info-modal-ok')).toBeTruthy();
    expect(screen.queryByTestId('info-modal-scroll-hint')).toBeNull();
  });

  it('pulses and fades the arrow for overflowing help; "Ok" comes 3000 ms later', () => {
    renderModal();
    measure(400, 376);
    expect(screen.getByTestId('info-modal-scroll-hint')).toBeTruthy();
    expect(screen.queryByTestId('info-modal-ok')).toBeNull();
    advance(2300);
    expect(screen.getByTestId('info-modal-scroll-hint')).toBeTruthy();
    // Now at 2950 ms, still short of 3000; the next 100 ms cross it.
    advance(650);
    expect(screen.queryByTestId('info-modal-ok')).toBeNull();
    advance(100);
    expect(screen.getByTestId('info-modal-ok')).toBeTruthy();
    expect(screen.queryByTestId('info-modal-scroll-hint')).toBeNull();
  });

  it('does not run the hint again after closing and reopening', () => {
    renderModal();
    measure(400, 2000);
    advance(2300);
    // 3100 ms in total, so the hint has ended and "Ok" is there to press.
    advance(800);
    fireEvent.press(screen.getByTestId('info-modal-ok'));
    expect(screen.queryByText('Help')).toBeNull();
    fireEvent.press(screen.getByTestId('info-modal-touchable'));
    expect(screen.getByText('Help')).toBeTruthy();
    // No heights are sent and no time passes after reopening, so "Ok" must come from the finished
    // hint being remembered.
    expect(screen.getByTestId('info-modal-ok')).toBeTruthy();
  });

  it('closes on a tap on the backdrop before the hint has ended', () => {
    renderModal();
    measure(400, 2000);
    // "Ok" is not shown yet at this point, so the backdrop has to work as a way out.
    fireEvent.press(screen.getByTestId('info-modal-backdrop'));
    expect(screen.queryByText('Help')).toBeNull();
  });
});

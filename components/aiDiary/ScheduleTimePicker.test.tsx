/*
 * Drives the picker through presses and scroll events, with fake timers stepping over the opening
 * frame and the backdrop guard. `renderPicker` mounts a small form that feeds committed times back
 * as `value`, then stubs the field's measurement; that has to happen before `open`, because the
 * panel shows only inside the measure callback. The tests check the times handed to `onChange` and
 * the scroll calls that `jumps` pairs with their wheel.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { ScrollView } from 'react-native';

import { ScheduleTimePicker } from './ScheduleTimePicker';

type Instance = { props: Record<string, unknown>; instance: unknown; parent: Instance | null };

// The test renderer's ScrollView gives every list one shared scrollTo mock; `this` tells them apart.
const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
const jumps = () =>
  scrollTo.mock.calls.map((args, index) => {
    // `contexts` runs parallel to `calls`, so the same index gives the `this` of that call. A
    // context without props yields an undefined testID instead of throwing.
    const list: unknown = scrollTo.mock.contexts[index];
    const testID = typeof list === 'object' && list !== null && 'props' in list ? (list.props as { testID?: string }).testID : undefined;
    return [testID, args[0]];
  });

/** Makes the field's host view report a frame when it is measured. */
function placeField(frame = { x: 24, y: 300, width: 200, height: 48 }) {
  // Closed, the picker has the field as its only button, so this has to run before opening; `/./`
  // accepts whatever time it shows.
  let node: Instance | null = screen.getByRole('button', { name: /./ }) as unknown as Instance;
  while (node) {
    const host = node.instance as { measureInWindow?: jest.Mock } | null;
    if (host?.measureInWindow) {
      host.measureInWindow.mockImplementation((done: (x: number, y: number, w: number, h: number) => void) => done(frame.x, frame.y, frame.width, frame.height));
      return;
    }
    // The view that carries the measuring mock may sit above the node the query found, so the
    // search climbs until it meets one.
    node = node.parent;
  }
  throw new Error('no host view under the field');
}

/**
 * Stores what the picker commits, so a test can see the field show the new time after closing.
 */
function Form({ initial, onCommit }: { initial: string; onCommit: jest.Mock }) {
  const [value, setValue] = useState(initial);
  return (
    <ScheduleTimePicker
      value={value}
      onChange={(next) => {
        onCommit(next);
        setValue(next);
      }}
    />
  );
}

function renderPicker(initial: string) {
  const onCommit = jest.fn();
  const view = render(<Form initial={initial} onCommit={onCommit} />);
  placeField();
  return { onCommit, view };
}

const open = (shown: string) => fireEvent.press(screen.getByText(shown));
/**
 * Rows are marked by index and not by text, so each wheel gives one label although it repeats
 * every option five times. Hours come first.
 */
const selected = () => screen.queryAllByRole('button', { selected: true }).map((row) => row.props.accessibilityLabel);
const backdrop = () => screen.getByTestId('time-picker-backdrop');

beforeEach(() => {
  jest.useFakeTimers();
  // The mock lives on the shared prototype; without clearing it, scrolls of one test would show up
  // in the next.
  scrollTo.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ScheduleTimePicker', () => {
  it('shows a blank value as the placeholder and commits 17:00 on close', () => {
    const { onCommit } = renderPicker('  ');
    expect(screen.getByText('17:00').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ color: '#d79ab6' })]));
    open('17:00');
    act(() => jest.advanceTimersByTime(400));
    fireEvent.press(backdrop());
    expect(onCommit).toHaveBeenCalledWith('17:00');
  });

  it('shows 7:5 as typed, opens on 07 and 05 and commits 07:05', () => {
    const { onCommit } = renderPicker('7:5');
    open('7:5');
    expect(selected()).toEqual(['选择 07', '选择 05']);
    act(() => jest.advanceTimersByTime(400));
    fireEvent.press(backdrop());
    expect(onCommit).toHaveBeenCalledWith('07:05');
    expect(screen.getByText('07:05')).toBeOnTheScreen();
  });

  it('puts both wheels on the draft one frame after opening, and a close before the frame cancels it', () => {
    renderPicker('17:00');
    open('17:00');
    expect(jumps()).toEqual([]);
    act(() => jest.advanceTimersByTime(20));
    // 17 sits in row 2 × 24 + 17 = 65 and 00 in row 2 × 60 + 0 = 120; at 36 per row that makes
    // 2340 and 4320.
    expect(jumps()).toEqual([
      ['time-picker-hours', { y: 2340, animated: false }],
      ['time-picker-minutes', { y: 4320, animated: false }],
    ]);

    scrollTo.mockClear();
    act(() => jest.advanceTimersByTime(400));
    fireEvent.press(backdrop());
    open('17:00');
    // The event climbs from the backdrop to the modal's `onRequestClose`, which does not look at
    // the guard. No time has passed since opening, so the frame is still pending and gets
    // cancelled.
    fireEvent(backdrop(), 'requestClose');
    act(() => jest.advanceTimersByTime(20));
    expect(jumps()).toEqual([]);
  });

  it('ignores a backdrop tap during the open guard and commits after it', () => {
    const { onCommit } = renderPicker('08:30');
    open('08:30');
    act(() => jest.advanceTimersByTime(100));
    fireEvent.press(backdrop());
    expect(onCommit).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(300));
    fireEvent.press(backdrop());
    expect(onCommit).toHaveBeenCalledWith('08:30');
  });

  it('commits on the system back, also during the guard', () => {
    const { onCommit, view } = renderPicker('09:15');
    open('09:15');
    act(() => jest.advanceTimersByTime(50));
    const modal = view.UNSAFE_getByProps({ animationType: 'none' });
    act(() => modal.props.onRequestClose());
    expect(onCommit).toHaveBeenCalledWith('09:15');
  });

  it('reports a settled wheel and a tapped row into the draft, and leaves the draft alone when the value changes while open', () => {
    // A bare mock as `onChange` leaves `value` to the test, which can then change it while the
    // wheels are open.
    const onCommit = jest.fn();
    const view = render(<ScheduleTimePicker value="10:00" onChange={onCommit} />);
    placeField();
    open('10:00');
    act(() => jest.advanceTimersByTime(400));
    // Row 73 lies in the fourth copy and stands for hour 73 − 3 × 24 = 1; the same hour in the
    // middle copy is row 2 × 24 + 1 = 49.
    fireEvent(screen.getByTestId('time-picker-hours'), 'momentumScrollEnd', { nativeEvent: { contentOffset: { y: 73 * 36 } } });
    expect(jumps()).toContainEqual(['time-picker-hours', { y: 49 * 36, animated: false }]);
    // Index 0 is the 45 of the first copy, yet the wheel scrolls to the middle copy's row, 2 × 60
    // + 45 = 165.
    fireEvent.press(screen.getAllByLabelText('选择 45')[0]);
    expect(jumps()).toContainEqual(['time-picker-minutes', { y: 165 * 36, animated: true }]);
    view.rerender(<ScheduleTimePicker value="22:22" onChange={onCommit} />);
    expect(selected()).toEqual(['选择 01', '选择 45']);
    fireEvent.press(backdrop());
    expect(onCommit).toHaveBeenCalledWith('01:45');
  });
});

/*
 * Drives the lock screen through its real provider, with a probe beside it to read and change the
 * phone's state. Time is faked, so the clock and the error delay move only when a test advances
 * them. The lock type lives in secure storage and the passcode in the shared settings object; both
 * are set before each test, and the passcode is put back afterwards. Tests that need the slider
 * store that type first and then render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PhoneLockScreen } from '@/components/phone/PhoneLockScreen';
import { SETTINGS } from '@/config/settings';
import { PHONE_LOCK_SCREEN_TYPE_KEY, PhoneModeProvider } from '@/context/PhoneModeProvider';
import { phoneMode as phone, PhoneModeProbe as Probe } from '@/testing/phoneModeProbe';
import { secureGetItem, secureSetItem } from '@/utils/secureStore';

const PASSCODE = '246810';
const configuredPasscode = SETTINGS.phoneLockPasscode;

async function renderLockScreen() {
  const view = render(
    <PhoneModeProvider>
      <Probe />
      <PhoneLockScreen />
    </PhoneModeProvider>,
  );
  // the provider's start-up read of the stored wallpaper and lock type
  await act(async () => undefined);
  // By now the provider's first read has been given a turn to settle inside act, so callers can
  // query the section that belongs to the stored type.
  return view;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Each digit is a separate press with its own render, so the next one sees the entry already
 * grown.
 */
const typeDigits = (digits: string) => [...digits].forEach(press);
/**
 * Uses the query form, which gives an empty list and so a count of 0 when no dot is in that state.
 */
const dots = (state: 'filled' | 'empty' | 'error') => screen.queryAllByTestId(`passcode-dot-${state}`).length;

beforeEach(async () => {
  // Months count from 0, so this is 6 March, 30 seconds before midnight. The fake timers must be
  // in place before rendering for the clock's interval to be under the test's control.
  jest.useFakeTimers({ now: new Date(2027, 2, 6, 23, 59, 30) });
  SETTINGS.phoneLockPasscode = PASSCODE;
  // Replaces whatever type an earlier test left in storage.
  await secureSetItem(PHONE_LOCK_SCREEN_TYPE_KEY, '');
});

afterEach(() => {
  SETTINGS.phoneLockPasscode = configuredPasscode;
  jest.useRealTimers();
});

describe('lock screen', () => {
  it('shows the time, ticking, with the date it came up on and the weather', async () => {
    await renderLockScreen();
    expect(screen.getByText('23:59')).toBeOnTheScreen();
    expect(screen.getByText('3月6日 周六')).toBeOnTheScreen();
    expect(screen.getByText('晴 26℃')).toBeOnTheScreen();

    // 31 seconds after 23:59:30 it is 00:00:01 on the next day. The time rolls over, while the
    // date stays because the panel reads it once, on mounting.
    act(() => jest.advanceTimersByTime(31_000));
    expect(screen.getByText('00:00')).toBeOnTheScreen();
    expect(screen.getByText('3月6日 周六')).toBeOnTheScreen();
  });

  it('switches between the passcode and the slider and stores the choice', async () => {
    await renderLockScreen();
    expect(screen.getByText('输入密码')).toBeOnTheScreen();
    press('使用滑动解锁');
    expect(screen.getByText('滑动解锁')).toBeOnTheScreen();
    expect(screen.queryByText('输入密码')).toBeNull();
    expect(await secureGetItem(PHONE_LOCK_SCREEN_TYPE_KEY)).toBe('slide');

    press('使用密码解锁');
    expect(screen.getByText('输入密码')).toBeOnTheScreen();
    expect(await secureGetItem(PHONE_LOCK_SCREEN_TYPE_KEY)).toBe('password');
  });
});

describe('passcode keypad', () => {
  it('unlocks to the desktop with the configured digits, whatever the phone showed before', async () => {
    await renderLockScreen();
    // Moves the phone off the desktop first, so that the later check for "desktop" proves the
    // unlock put it there.
    act(() => phone().setPhoneScreen('chat'));
    typeDigits('24681');
    expect(dots('filled')).toBe(5);
    expect(phone().isLocked).toBe(true);

    press('0');
    expect(phone().isLocked).toBe(false);
    expect(phone().phoneScreen).toBe('desktop');
    expect(screen.queryByText('密码错误，请重试')).toBeNull();
  });

  it('shows a wrong code in red for 600 ms, ignoring digits meanwhile, then empties the entry', async () => {
    await renderLockScreen();
    typeDigits('123456');
    expect(dots('error')).toBe(6);
    expect(screen.getByText('密码错误，请重试')).toBeOnTheScreen();

    // The right code is typed while the wrong one still fills the entry. All six digits are
    // dropped, so the phone must still be locked afterwards.
    typeDigits(PASSCODE);
    // 599 and then 1 more pin the delay at exactly 600 ms.
    act(() => jest.advanceTimersByTime(599));
    expect(dots('error')).toBe(6);
    expect(phone().isLocked).toBe(true);

    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('密码错误，请重试')).toBeNull();
    expect(dots('empty')).toBe(6);

    typeDigits(PASSCODE);
    expect(phone().isLocked).toBe(false);
  });

  it('keeps the entry when "删除" comes within the 600 ms, and lets it be finished', async () => {
    await renderLockScreen();
    // Only the last digit is wrong: deleting it leaves 24681, which the 0 further down completes
    // to the passcode.
    typeDigits('246811');
    press('删除');
    expect(screen.queryByText('密码错误，请重试')).toBeNull();
    expect(dots('filled')).toBe(5);

    // Runs well past the 600 ms to show that deleting cancelled the pending clear; otherwise the
    // five kept digits would vanish here.
    act(() => jest.advanceTimersByTime(1_000));
    expect(dots('filled')).toBe(5);
    press('0');
    expect(phone().isLocked).toBe(false);
  });

  it('deletes nothing from an empty entry', async () => {
    await renderLockScreen();
    press('删除');
    press('7');
    expect(dots('filled')).toBe(1);
    press('删除');
    // The second delete meets an entry that is already empty, and the count must stay at six empty
    // dots.
    press('删除');
    expect(dots('empty')).toBe(6);
  });

  it('never unlocks while no passcode is configured', async () => {
    SETTINGS.phoneLockPasscode = '';
    await renderLockScreen();
    typeDigits('000000');
    expect(phone().isLocked).toBe(true);
    expect(screen.getByText('密码错误，请重试')).toBeOnTheScreen();
  });
});

describe('slider', () => {
  const track = () => screen.getByTestId('slide-track');
  // The drag starts at 40 rather than 0, so a slider that used the raw page position instead of
  // the difference would fail.
  const drag = (distance: number) => {
    fireEvent(track(), 'responderGrant', { nativeEvent: { pageX: 40 } });
    fireEvent(track(), 'responderMove', { nativeEvent: { pageX: 40 + distance } });
  };
  // The release carries its own position, since the component measures the final distance from
  // this event and not from the last move.
  const release = (distance: number) => fireEvent(track(), 'responderRelease', { nativeEvent: { pageX: 40 + distance } });
  const thumbAt = (offset: number) =>
    expect(screen.getByTestId('slide-thumb')).toHaveStyle({ transform: [{ translateX: offset }] });

  async function renderSlider() {
    await secureSetItem(PHONE_LOCK_SCREEN_TYPE_KEY, 'slide');
    await renderLockScreen();
    expect(screen.getByText('滑动解锁')).toBeOnTheScreen();
  }

  // Together with the next test this fixes the unlock point: of a travel of 200, a distance of 149
  // falls short and 150 is enough.
  it('stays locked at 149 on a 280 track and returns the thumb', async () => {
    await renderSlider();
    drag(149);
    thumbAt(149);
    release(149);
    thumbAt(0);
    expect(phone().isLocked).toBe(true);
  });

  it('unlocks at 150 on a 280 track', async () => {
    await renderSlider();
    drag(150);
    release(150);
    expect(phone().isLocked).toBe(false);
    expect(phone().phoneScreen).toBe('desktop');
  });

  it('holds the thumb between 0 and the travel limit', async () => {
    await renderSlider();
    drag(-60);
    thumbAt(0);
    // A finger 500 along is far beyond the track, and the thumb stops at the travel limit of 200.
    fireEvent(track(), 'responderMove', { nativeEvent: { pageX: 40 + 500 } });
    thumbAt(200);
  });

  it('takes the width that layout reports above 0', async () => {
    await renderSlider();
    // A reported width of 0 is ignored and the earlier width stays, which is why 150 still
    // unlocks.
    fireEvent(track(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 0, height: 52 } } });
    drag(150);
    release(150);
    expect(phone().isLocked).toBe(false);
  });

  it('never unlocks on a track too short to travel', async () => {
    await renderSlider();
    // A track of 52 leaves the thumb no travel. Both a plain tap and a long drag then end at
    // distance 0, and neither may count as reaching the end.
    fireEvent(track(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 52, height: 52 } } });
    fireEvent(track(), 'responderGrant', { nativeEvent: { pageX: 40 } });
    release(0);
    drag(120);
    thumbAt(0);
    release(120);
    expect(phone().isLocked).toBe(true);
  });
});

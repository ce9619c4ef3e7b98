/*
 * Shows the clock over the wallpaper and, below it, either a passcode keypad or a slider, as the
 * lock type in the phone mode context says. Each section keeps its own input state and calls the
 * context's unlock once its check passes; the checks and limits themselves come from the phoneLock
 * utilities. The button at the bottom changes the type in the context, which swaps one section for
 * the other. A half-typed code is lost with that swap, because the keypad unmounts.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { SETTINGS } from '@/config/settings';
import { usePhoneMode } from '@/context/PhoneModeProvider';
import {
  clampSliderOffset,
  isPasscodeMatch,
  isSliderUnlock,
  PASSCODE_ERROR_MS,
  PASSCODE_LENGTH,
  SLIDER_INITIAL_TRACK_WIDTH,
  SLIDER_THUMB_INSET,
  SLIDER_THUMB_SIZE,
  sliderTravelLimit,
} from '@/utils/phoneLock';

import { PhoneClockPanel } from './PhoneClockPanel';
import { PhoneWallpaper } from './PhoneWallpaper';
import { LOCK_SCREEN_VEIL_OPACITY, PHONE_PALETTE } from './phonePalette';

const TEXT = {
  enterPasscode: '输入密码',
  wrongPasscode: '密码错误，请重试',
  delete: '删除',
  slideToUnlock: '滑动解锁',
  useSlide: '使用滑动解锁',
  usePasscode: '使用密码解锁',
} as const;

/**
 * Marks the delete key within the table of digits; it is compared against, while the visible label
 * comes from TEXT.
 */
const DELETE_KEY = 'delete';
/**
 * The null is an empty cell as wide as a key, which keeps 0 in the middle column under 8.
 */
const KEYPAD_ROWS: readonly (readonly (string | null)[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  [null, '0', DELETE_KEY],
];

/**
 * The entry is checked as soon as it reaches full length, so there is no confirm key. A wrong code
 * stays in place, shown in red, until the timer or the delete key ends the error.
 */
function PasscodeSection({ onUnlock }: { onUnlock: () => void }) {
  const [entry, setEntry] = useState('');
  const [showError, setShowError] = useState(false);
  // Held in a ref because the handlers of later renders must reach the same timer, and changing it
  // should not cause a render.
  const clearTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelPendingClear = () => {
    if (clearTimerRef.current !== null) clearTimeout(clearTimerRef.current);
    clearTimerRef.current = null;
  };

  // The cleanup from the first render is enough, since it touches nothing but the ref. It stops
  // the timer from setting state after an unlock or a switch to the slider.
  useEffect(() => cancelPendingClear, []);

  const pressDigit = (digit: string) => {
    // A full entry exists only while a wrong code is on show, so this is what ignores digits
    // during the error.
    if (entry.length >= PASSCODE_LENGTH) return;
    const next = entry + digit;
    setShowError(false);
    if (next.length < PASSCODE_LENGTH) {
      setEntry(next);
      return;
    }
    // The setting is read at the moment of the check, not when the screen mounts.
    if (isPasscodeMatch(next, SETTINGS.phoneLockPasscode)) {
      setEntry('');
      onUnlock();
      return;
    }
    // Keeps the rejected digits so that delete can take off just the last one and let the user
    // finish the code.
    setEntry(next);
    setShowError(true);
    cancelPendingClear();
    clearTimerRef.current = setTimeout(() => {
      // The timer has fired, so the ref is emptied to mean that no clear is pending.
      clearTimerRef.current = null;
      setEntry('');
      setShowError(false);
    }, PASSCODE_ERROR_MS);
  };

  const pressDelete = () => {
    // Without this the pending clear would still fire and wipe the digits kept by the deletion.
    // After the wrong code 246811, one delete leaves 24681 for good.
    cancelPendingClear();
    // Slicing an empty string gives an empty string, so delete needs no length check.
    setEntry((current) => current.slice(0, -1));
    setShowError(false);
  };

  return (
    <View style={styles.section}>
      <Text style={styles.hint}>{TEXT.enterPasscode}</Text>
      <View style={styles.dots}>
        {Array.from({ length: PASSCODE_LENGTH }, (_, index) => {
          const filled = index < entry.length;
          // The error outranks the fill, so a wrong code turns the whole row red.
          const state = showError ? 'error' : filled ? 'filled' : 'empty';
          return (
            <View
              key={index}
              testID={`passcode-dot-${state}`}
              style={[styles.dot, filled && styles.dotFilled, showError && styles.dotError]}
            />
          );
        })}
      </View>
      <Text style={styles.error}>{showError ? TEXT.wrongPasscode : ' '}</Text>
      <View style={styles.keypad}>
        {KEYPAD_ROWS.map((row, rowIndex) => (
          <View key={rowIndex} style={styles.keypadRow}>
            {row.map((key, keyIndex) => {
              // Draws the gap as a plain view, with neither a press handler nor a button role.
              if (key === null) return <View key={`gap-${keyIndex}`} style={styles.key} />;
              const isDelete = key === DELETE_KEY;
              return (
                <Pressable
                  key={key}
                  accessibilityRole="button"
                  onPress={isDelete ? pressDelete : () => pressDigit(key)}
                  style={({ pressed }) => [styles.key, styles.keyButton, pressed && styles.keyPressed]}
                >
                  <Text style={isDelete ? styles.deleteLabel : styles.digitLabel}>{isDelete ? TEXT.delete : key}</Text>
                </Pressable>
              );
            })}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Follows the finger from where it first touched the track, holds the thumb within the travel
 * limit and decides only on release. Passing the unlock point during a drag does nothing by
 * itself, so the user can still slide back.
 */
function SliderSection({ onUnlock }: { onUnlock: () => void }) {
  const [trackWidth, setTrackWidth] = useState(SLIDER_INITIAL_TRACK_WIDTH);
  const [offset, setOffset] = useState(0);
  // Needed only to work out distances, so it is a ref and a new touch causes no render.
  const startXRef = useRef(0);
  // Computed again on each render, so a width reported by layout changes the limit for the moves
  // that follow.
  const limit = sliderTravelLimit(trackWidth);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    // A width of 0 would leave the thumb no travel, so the last usable width is kept.
    if (width > 0) setTrackWidth(width);
  };

  // Page coordinates do not depend on which view the touch is over. Starting at 40 and now at 190
  // gives 150, whatever the track's own position.
  const distanceOf = (event: GestureResponderEvent) => event.nativeEvent.pageX - startXRef.current;

  // The track claims the touch on start or move and refuses to hand it over, so another view
  // asking for it cannot cut a drag short. Should the system take it anyway, the terminate handler
  // returns the thumb without unlocking.
  return (
    <View style={styles.section}>
      <View
        testID="slide-track"
        style={styles.track}
        onLayout={onLayout}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={(event) => {
          startXRef.current = event.nativeEvent.pageX;
        }}
        onResponderMove={(event) => setOffset(clampSliderOffset(distanceOf(event), limit))}
        onResponderRelease={(event) => {
          // Measured again from the release event, because the finger may have moved since the
          // last move event.
          const distance = clampSliderOffset(distanceOf(event), limit);
          // The thumb goes back to the start whether or not the distance was enough.
          setOffset(0);
          if (isSliderUnlock(distance, limit)) onUnlock();
        }}
        onResponderTerminate={() => setOffset(0)}
      >
        <Text style={styles.trackLabel}>{TEXT.slideToUnlock}</Text>
        <View testID="slide-thumb" style={[styles.thumb, { transform: [{ translateX: offset }] }]} />
      </View>
    </View>
  );
}

/** Covers the phone until it is unlocked with the passcode or the slider. */
export function PhoneLockScreen() {
  const { wallpaperUri, lockScreenType, setLockScreenType, unlock } = usePhoneMode();
  // Any type other than "password" shows the slider.
  const usesPasscode = lockScreenType === 'password';
  return (
    <View style={styles.screen}>
      <PhoneWallpaper uri={wallpaperUri} veilOpacity={LOCK_SCREEN_VEIL_OPACITY} />
      <View style={styles.clock}>
        <PhoneClockPanel />
      </View>
      {usesPasscode ? <PasscodeSection onUnlock={unlock} /> : <SliderSection onUnlock={unlock} />}
      <Pressable
        accessibilityRole="button"
        onPress={() => setLockScreenType(usesPasscode ? 'slide' : 'password')}
        style={({ pressed }) => [styles.switch, pressed && styles.keyPressed]}
      >
        <Text style={styles.switchLabel}>{usesPasscode ? TEXT.useSlide : TEXT.usePasscode}</Text>
      </Pressable>
    </View>
  );
}

const TRACK_HEIGHT = 52;
const TRACK_BORDER = 1;

/**
 * At the keypad's full width of 260, 28% is 72.8, so keys stop at 68 and the remaining 56 becomes
 * two gaps of 28. The key radius of 34 is half that cap, which makes a full-size key round.
 */
const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill, paddingHorizontal: 20, paddingTop: 56, paddingBottom: 32 },
  clock: { alignItems: 'flex-end' },
  section: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hint: { fontSize: 16, color: PHONE_PALETTE.text },
  dots: { flexDirection: 'row', gap: 12, marginTop: 16 },
  dot: {
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: PHONE_PALETTE.text,
    backgroundColor: PHONE_PALETTE.dotEmpty,
  },
  dotFilled: { backgroundColor: PHONE_PALETTE.text },
  dotError: { backgroundColor: PHONE_PALETTE.error, borderColor: PHONE_PALETTE.error },
  error: { marginTop: 10, minHeight: 18, fontSize: 13, color: PHONE_PALETTE.error },
  keypad: { width: '100%', maxWidth: 260, marginTop: 8, gap: 12 },
  keypadRow: { flexDirection: 'row', justifyContent: 'space-between' },
  key: { width: '28%', maxWidth: 68, aspectRatio: 1 },
  keyButton: {
    borderRadius: 34,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PHONE_PALETTE.glass,
    borderWidth: 1,
    borderColor: PHONE_PALETTE.glassBorder,
  },
  keyPressed: { backgroundColor: PHONE_PALETTE.glassPressed },
  digitLabel: { fontSize: 26, fontWeight: '300', color: PHONE_PALETTE.text },
  deleteLabel: { fontSize: 15, color: PHONE_PALETTE.text },
  track: {
    width: SLIDER_INITIAL_TRACK_WIDTH,
    maxWidth: '100%',
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    justifyContent: 'center',
    backgroundColor: PHONE_PALETTE.glass,
    borderWidth: TRACK_BORDER,
    borderColor: PHONE_PALETTE.glassBorder,
  },
  trackLabel: { textAlign: 'center', fontSize: 15, color: PHONE_PALETTE.textSoft },
  thumb: {
    position: 'absolute',
    // Placed inside the track's one-unit border, so its outer edge sits the inset from the track's end.
    left: SLIDER_THUMB_INSET - TRACK_BORDER,
    top: (TRACK_HEIGHT - SLIDER_THUMB_SIZE) / 2 - TRACK_BORDER,
    width: SLIDER_THUMB_SIZE,
    height: SLIDER_THUMB_SIZE,
    borderRadius: SLIDER_THUMB_SIZE / 2,
    backgroundColor: PHONE_PALETTE.text,
  },
  switch: {
    alignSelf: 'center',
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: PHONE_PALETTE.glass,
  },
  switchLabel: { fontSize: 14, color: PHONE_PALETTE.text },
});

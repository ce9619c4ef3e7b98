/*
 * Lets the user pick an hour and a minute on two looping wheels in a modal placed relative to the
 * field. Opening parses `value` into a draft, measures the field, places the panel and shows it;
 * one frame later the wheels jump to the draft. Settling or tapping a wheel changes only the
 * draft, and `onChange` hears of it once, when the backdrop or the system back closes the panel.
 * The row arithmetic lives in the `scheduleTimePicker` helpers; the components here carry out the
 * moves these return.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useWheelScrollEnd } from '@/components/aiDiary/wheelScrollEnd';
import { theme } from '@/config/theme';
import { ToastOutlet } from '@/context/ToastProvider';
import {
  DEFAULT_SCHEDULE_TIME,
  HOUR_OPTIONS,
  ITEM_HEIGHT,
  MINUTE_OPTIONS,
  OPEN_GUARD_MS,
  PANEL_HEIGHT,
  PANEL_WIDTH,
  WHEEL_BLANK,
  WHEEL_WIDTH,
  buildLoopedOptions,
  parseDisplayTime,
  placeTimePicker,
  selectWheelOption,
  selectedRow,
  settleWheel,
  type TimePickerDraft,
  type TimePickerPlacement,
} from '@/utils/scheduleTimePicker';

const TEXT = { choose: (option: string) => `选择 ${option}`, backdrop: '完成选择时间' } as const;

type ListRef = RefObject<ScrollView | null>;

export type CyclicWheelColumnProps = {
  options: readonly string[];
  value: string;
  onChange: (value: string) => void;
  /**
   * Owned by the caller, because the picker also scrolls the wheel from outside when it opens.
   */
  listRef: ListRef;
  testID?: string;
};

/** One endless wheel: five copies of its options, brought back to the middle copy whenever it settles. */
export function CyclicWheelColumn({ options, value, onChange, listRef, testID }: CyclicWheelColumnProps) {
  const looped = buildLoopedOptions(options);
  // A row index into the looped list, or null when `value` is none of the options; then no row is
  // highlighted.
  const selected = selectedRow(options, value);

  const settle = (offsetY: number) => {
    // The helper answers with two independent moves, either of which may be null. Hours settling
    // at row 73 (offset 2628) jump to row 49 (offset 1764), which shows the same 01, so the
    // unanimated jump goes unseen and leaves copies to scroll through on both sides. The new value
    // is reported only when there is one.
    const move = settleWheel(options, offsetY, value);
    if (move.jumpTo !== null) listRef.current?.scrollTo({ y: move.jumpTo, animated: false });
    if (move.report !== null) onChange(move.report);
  };
  const scrollEnd = useWheelScrollEnd(settle);

  // Takes the option's text and not its row, so a tap in any copy leads to the middle one. The
  // value is reported at once, without waiting for the animated scroll to end.
  const tap = (option: string) => {
    const move = selectWheelOption(options, option, value);
    if (move.scrollTo !== null) listRef.current?.scrollTo({ y: move.scrollTo, animated: true });
    if (move.report !== null) onChange(move.report);
  };

  return (
    <ScrollView
      ref={listRef}
      testID={testID}
      style={styles.wheel}
      contentContainerStyle={styles.wheelContent}
      snapToInterval={ITEM_HEIGHT}
      decelerationRate="fast"
      nestedScrollEnabled
      showsVerticalScrollIndicator={false}
      {...scrollEnd}
    >
      {looped.map((option, row) => {
        // Compared by row, since comparing texts would highlight the option in all five copies.
        // The repeated texts are also why the row, not the option, serves as the key.
        const isSelected = row === selected;
        return (
          <Pressable
            key={row}
            accessibilityRole="button"
            accessibilityLabel={TEXT.choose(option)}
            accessibilityState={{ selected: isSelected }}
            onPress={() => tap(option)}
            style={({ pressed }) => [styles.row, isSelected ? styles.rowSelected : pressed && styles.rowPressed]}
          >
            <View style={styles.rowBox}>
              <Text allowFontScaling={false} numberOfLines={1} style={[styles.rowText, isSelected && styles.rowTextSelected]}>
                {option}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

export type TimePickerPanelProps = {
  hour: string;
  minute: string;
  onHourChange: (hour: string) => void;
  onMinuteChange: (minute: string) => void;
  hourRef: ListRef;
  minuteRef: ListRef;
};

/** The two wheels side by side behind a frame that marks the middle row. */
export function TimePickerPanel({ hour, minute, onHourChange, onMinuteChange, hourRef, minuteRef }: TimePickerPanelProps) {
  return (
    <View style={styles.panelInner}>
      <View pointerEvents="none" style={styles.highlight} />
      <CyclicWheelColumn testID="time-picker-hours" options={HOUR_OPTIONS} value={hour} onChange={onHourChange} listRef={hourRef} />
      <View style={styles.divider} />
      <CyclicWheelColumn testID="time-picker-minutes" options={MINUTE_OPTIONS} value={minute} onChange={onMinuteChange} listRef={minuteRef} />
    </View>
  );
}

/** Jumps each wheel to its draft half in the middle copy; a half that is no option leaves its wheel. */
export function scrollWheelsToDraft(draft: TimePickerDraft, hourRef: ListRef, minuteRef: ListRef): void {
  // The blank padding above the first row equals the top of the highlight frame, so scrolling by
  // row × height puts that row inside the frame. Hour 17 is row 2 × 24 + 17 = 65, which at a
  // height of 36 means offset 2340.
  const hourRow = selectedRow(HOUR_OPTIONS, draft.hour);
  const minuteRow = selectedRow(MINUTE_OPTIONS, draft.minute);
  if (hourRow !== null) hourRef.current?.scrollTo({ y: hourRow * ITEM_HEIGHT, animated: false });
  if (minuteRow !== null) minuteRef.current?.scrollTo({ y: minuteRow * ITEM_HEIGHT, animated: false });
}

export type ScheduleTimePickerProps = {
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
};

/** A time field that opens two wheels below itself; whatever closes them hands the time to `onChange`. */
export function ScheduleTimePicker({ value, onChange, placeholder = DEFAULT_SCHEDULE_TIME }: ScheduleTimePickerProps) {
  const { width: windowWidth } = useWindowDimensions();
  const fieldRef = useRef<View>(null);
  const hourRef = useRef<ScrollView>(null);
  const minuteRef = useRef<ScrollView>(null);
  // While true, a tap on the backdrop does nothing, so a tap right after opening cannot close the
  // panel. It is a ref because changing it needs no render.
  const guardRef = useRef(false);
  const [visible, setVisible] = useState(false);
  // Open, the wheels edit a draft of their own; closed, the field's value stands for it.
  const [openDraft, setOpenDraft] = useState<TimePickerDraft | null>(null);
  // Mirrors `openDraft` for code that runs between renders. If both wheels report before the next
  // render, the second one builds on the first one's change instead of overwriting it with the
  // rendered draft.
  const draftRef = useRef<TimePickerDraft | null>(null);
  const [placement, setPlacement] = useState<TimePickerPlacement>({ top: 0, left: 0 });
  const draft = openDraft ?? parseDisplayTime(value);

  const setDraft = (next: TimePickerDraft | null) => {
    // Ref and state have to change together, so the draft is written only through here.
    draftRef.current = next;
    setOpenDraft(next);
  };

  // Once per opening, on the frame after the panel shows; a close before then cancels it.
  useEffect(() => {
    if (!visible) return;
    // Reads the ref when the frame fires, so the effect need not depend on the draft; if it did,
    // each change of a wheel would make both jump again.
    const frame = requestAnimationFrame(() => scrollWheelsToDraft(draftRef.current ?? parseDisplayTime(''), hourRef, minuteRef));
    return () => cancelAnimationFrame(frame);
  }, [visible]);

  const openTimePicker = () => {
    if (visible) return;
    // The draft is set before the panel becomes visible, so the first frame of the wheels already
    // has its time. Later changes of `value` do not reach it until the next opening.
    setDraft(parseDisplayTime(value));
    // The panel is laid out inside the modal, away from the field, so it needs the field's
    // position in the window. Everything that shows the panel waits for this callback.
    fieldRef.current?.measureInWindow((x, y, width, height) => {
      setPlacement(placeTimePicker({ x, y, width, height }, windowWidth));
      guardRef.current = true;
      setVisible(true);
      setTimeout(() => {
        guardRef.current = false;
      }, OPEN_GUARD_MS);
    });
  };

  // Clearing the draft makes `draft` follow `value` again.
  const closeTimePicker = () => {
    guardRef.current = false;
    setVisible(false);
    setDraft(null);
  };

  const confirmTimePicker = () => {
    // The draft has to be read before closing clears it. Since parsing normalises the parts, a
    // field showing 7:5 commits 07:05 even if no wheel was touched, and a blank one commits the
    // default time.
    const { hour, minute } = draftRef.current ?? parseDisplayTime(value);
    onChange(`${hour}:${minute}`);
    closeTimePicker();
  };

  // Shown as it was typed apart from outer blanks; a value of blanks only counts as empty and
  // brings up the placeholder.
  const shown = value.trim();
  return (
    <>
      <Pressable ref={fieldRef} accessibilityRole="button" onPress={openTimePicker} style={styles.field}>
        <Text style={[styles.fieldText, !shown && styles.placeholder]}>{shown || placeholder}</Text>
        <Ionicons name="time-outline" size={20} color={theme.btnPrimaryBg} />
      </Pressable>
      <Modal visible={visible} transparent animationType="none" statusBarTranslucent onRequestClose={confirmTimePicker}>
        <Pressable
          testID="time-picker-backdrop"
          accessibilityLabel={TEXT.backdrop}
          style={styles.backdrop}
          onPress={() => {
            // Only this path respects the guard; the system back confirms at any moment.
            if (!guardRef.current) confirmTimePicker();
          }}
        />
        <View style={[styles.panel, { top: placement.top, left: placement.left }]}>
          <TimePickerPanel
            hour={draft.hour}
            minute={draft.minute}
            onHourChange={(hour) => setDraft({ ...(draftRef.current ?? draft), hour })}
            onMinuteChange={(minute) => setDraft({ ...(draftRef.current ?? draft), minute })}
            hourRef={hourRef}
            minuteRef={minuteRef}
          />
        </View>
        <ToastOutlet />
      </Modal>
    </>
  );
}

/**
 * The geometry hangs together: rows are `ITEM_HEIGHT` high, and `WHEEL_BLANK` is both the padding
 * of the wheel content and the top of the highlight. Changing one without the other would leave
 * the settled row outside the frame.
 */
const styles = StyleSheet.create({
  field: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    borderWidth: 1.5,
    borderColor: theme.btnPrimaryBg,
    borderRadius: theme.radiusMd,
    backgroundColor: theme.cardBg,
  },
  fieldText: { fontSize: 16, color: theme.textPrimary },
  placeholder: { color: theme.pinkPlaceholder },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: theme.timePickerBackdrop },
  panel: {
    position: 'absolute',
    width: PANEL_WIDTH,
    height: PANEL_HEIGHT,
    borderRadius: theme.radiusSm,
    borderWidth: 1,
    borderColor: theme.border,
    backgroundColor: theme.cardBg,
    overflow: 'hidden',
    ...theme.shadowLight,
  },
  panelInner: { flex: 1, flexDirection: 'row' },
  highlight: {
    position: 'absolute',
    left: 2,
    right: 2,
    top: WHEEL_BLANK,
    height: ITEM_HEIGHT,
    borderWidth: 1,
    borderColor: theme.btnPrimaryBg,
    borderRadius: theme.radiusSm,
  },
  wheel: { width: WHEEL_WIDTH, height: PANEL_HEIGHT },
  wheelContent: { paddingVertical: WHEEL_BLANK },
  divider: { width: 1, height: PANEL_HEIGHT, backgroundColor: theme.border },
  row: { width: WHEEL_WIDTH, height: ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  rowSelected: { backgroundColor: theme.btnPrimaryBg },
  rowPressed: { backgroundColor: theme.pinkBgTag },
  rowBox: { width: 48, alignItems: 'center' },
  rowText: { fontSize: 14, lineHeight: ITEM_HEIGHT, fontVariant: ['tabular-nums'], color: theme.textPrimary },
  rowTextSelected: { color: theme.textInverse, fontWeight: '600' },
});

import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getDateString, getTimeString } from '@/utils/phoneClock';

import { PHONE_PALETTE } from './phonePalette';

const WEATHER_TEXT = '晴 26℃';
const CLOCK_TICK_MS = 1000;

/** The time, refreshed every second while mounted; the date as it was when the screen came up. */
function usePhoneClock(): { time: string; date: string } {
  const [time, setTime] = useState(() => getTimeString());
  const [date] = useState(() => getDateString());
  useEffect(() => {
    const timer = setInterval(() => setTime(getTimeString()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return { time, date };
}

/** Time, date and weather, aligned right, as the desktop and the lock screen show them. */
export function PhoneClockPanel() {
  const { time, date } = usePhoneClock();
  return (
    <View style={styles.panel}>
      <Text style={styles.time} numberOfLines={1} adjustsFontSizeToFit>
        {time}
      </Text>
      <Text style={styles.line} numberOfLines={1}>
        {date}
      </Text>
      <Text style={styles.line} numberOfLines={1}>
        {WEATHER_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignItems: 'flex-end', flexShrink: 1 },
  time: { fontSize: 48, fontWeight: '200', color: PHONE_PALETTE.text, letterSpacing: 1 },
  line: { marginTop: 4, fontSize: 14, color: PHONE_PALETTE.textSoft },
});

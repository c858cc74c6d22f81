/*
 * Draws one bar per monthly entry on a plot of fixed height, with a value scale at the left, month
 * names below and the value of the tapped bar above it. The amounts go through chartAxis, which
 * returns a top value and the tick values, and the local function y turns values into heights.
 * Grid lines, tick labels and bars share that function, which keeps them aligned. The only state
 * is the index of the tapped bar.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppTheme } from '../../config/theme';
import { formatMoney, formatWholeDollars } from '../../lib/money';
import type { MonthlyEarning } from '../../services/reads/paymentReads';
import { AppText } from '../../widgets/AppText';
import { axisLabel, chartAxis } from './chartAxis';

const { colors, space } = AppTheme;
const HEIGHT = 220;
const LEFT_AXIS = 42;
const BOTTOM_AXIS = 22;
/**
 * 220 less the 22 for month names leaves 198 for bars and grid. Tick labels sit outside the plot,
 * so they add BOTTOM_AXIS back to their offset.
 */
const PLOT = HEIGHT - BOTTOM_AXIS;

/** Monthly earnings as gold bars with real-text axis labels and a tap-to-read value. */
export function EarningsChart({ monthly }: { monthly: readonly MonthlyEarning[] }) {
  // An index rather than a month name, so two entries for the same month can be told apart. Null
  // means no value is showing; a second tap on the same bar returns to it.
  const [touched, setTouched] = useState<number | null>(null);
  // This exit has to stay below useState, because hooks must run in the same order on each render.
  if (monthly.length === 0) {
    return (
      <View style={styles.empty}>
        <AppText variant="body" color={colors.mutedGrey}>
          No earnings data yet
        </AppText>
      </View>
    );
  }
  const axis = chartAxis(monthly.map((entry) => entry.amount));
  // With amounts 100 and 400, maxY is 520, so the taller bar gets 400 / 520 * 198, about 152. The
  // division holds for all-zero months too, since chartAxis then uses a top of 130.
  const y = (value: number) => (value / axis.maxY) * PLOT;
  return (
    <View style={styles.chart} testID="earnings-chart">
      <View style={styles.leftAxis}>
        {axis.ticks.map((tick) => (
          <AppText
            key={tick}
            variant="small"
            size={10}
            style={[styles.yLabel, { bottom: BOTTOM_AXIS + y(tick) - 7 }]}
          >
            {axisLabel(tick)}
          </AppText>
        ))}
      </View>
      <View style={styles.plotArea}>
        <View style={styles.plot}>
          {axis.ticks.map((tick) => (
            <View key={tick} style={[styles.grid, { bottom: y(tick) }]} />
          ))}
          <View style={styles.bars}>
            {monthly.map((entry, index) => (
              <Pressable
                key={`${index}:${entry.month}`}
                onPress={() => setTouched((current) => (current === index ? null : index))}
                accessibilityRole="button"
                accessibilityLabel={`${entry.month}: ${formatMoney(entry.amount)}`}
                style={styles.slot}
              >
                {touched === index ? (
                  <AppText
                    variant="label"
                    weight="bold"
                    size={13}
                    align="center"
                    style={styles.tip}
                  >
                    {formatWholeDollars(entry.amount)}
                  </AppText>
                ) : null}
                <View style={[styles.bar, { height: Math.max(0, y(entry.amount)) }]} />
              </Pressable>
            ))}
          </View>
        </View>
        <View style={styles.bottomAxis}>
          {monthly.map((entry, index) => (
            <AppText
              key={`${index}:${entry.month}`}
              variant="small"
              size={11}
              weight="semiBold"
              align="center"
              style={styles.xLabel}
            >
              {entry.shortMonth}
            </AppText>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The bars layer is absolute and comes after the grid lines, so bars are painted over them. A slot
 * takes the full plot height, which lets a tap above a short bar still count.
 */
const styles = StyleSheet.create({
  empty: { height: 200, alignItems: 'center', justifyContent: 'center' },
  chart: { height: HEIGHT, flexDirection: 'row' },
  leftAxis: { width: LEFT_AXIS },
  yLabel: { position: 'absolute', right: space.xs, lineHeight: 14 },
  plotArea: { flex: 1 },
  plot: { height: PLOT },
  grid: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 0.5,
    backgroundColor: colors.borderGrey,
  },
  bars: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'flex-end',
  },
  slot: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', height: '100%' },
  bar: {
    width: 20,
    backgroundColor: colors.accentGold,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
  },
  tip: { marginBottom: space.xs, color: colors.nearBlack },
  bottomAxis: { height: BOTTOM_AXIS, flexDirection: 'row', paddingTop: 6 },
  xLabel: { flex: 1, lineHeight: 14 },
});

import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppTheme } from '../config/theme';
import { qrRuns } from './qrRuns';

/** Readers need four light modules around the code to find its edges. */
const QUIET_ZONE = 4;
const DARK = AppTheme.colors.qrDark;
const LIGHT = AppTheme.colors.qrLight;

export interface QrCodeProps {
  /** The text the code carries. */
  value: string;
  /** The widest the code may be drawn, quiet zone included. */
  maxSize: number;
  accessibilityLabel: string;
}

/**
 * A QR code drawn with plain views, so it needs no canvas or native module on any platform.
 * Each module is a whole number of points, black on white, so a camera sees sharp edges.
 */
export function QrCode({ value, maxSize, accessibilityLabel }: QrCodeProps) {
  const { size, runs } = useMemo(() => qrRuns(value), [value]);
  const span = size + QUIET_ZONE * 2;
  const moduleSize = Math.max(2, Math.floor(maxSize / span));
  const side = span * moduleSize;
  return (
    <View
      style={[styles.frame, { width: side, height: side }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
    >
      {runs.map((run) => (
        <View
          key={`${run.row}:${run.column}`}
          style={[
            styles.run,
            {
              top: (run.row + QUIET_ZONE) * moduleSize,
              left: (run.column + QUIET_ZONE) * moduleSize,
              width: run.length * moduleSize,
              height: moduleSize,
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: LIGHT, alignSelf: 'center' },
  run: { position: 'absolute', backgroundColor: DARK },
});

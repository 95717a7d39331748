import React, { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import { NumberWriter } from '../../../helper/number-writer';
import { formatDdMMyyyy } from '../../../lib/dates';
import { localize } from '../../../localizations';
import type { CariExtre } from '../../../model/cari-extre';
import { themedStyles, useAppColors } from '../../../mytheme';
import { balanceSeries, chartGeometry, sidePaths } from './balance-series';

const HEIGHT = 96;
const PAD = 6;

/** A balance as the statement writes it: magnitude, currency, "[B]" below zero and "[A]" otherwise. */
function bakiyeText(currency: string, value: number): string {
  return `${NumberWriter.money(Math.abs(value))} ${currency} ${value < 0 ? '[B]' : '[A]'}`;
}

export interface BalanceChartProps {
  lines: readonly (CariExtre | undefined)[];
  currency: string;
}

/**
 * The statement's running balance, oldest row left: a line coloured by the side of zero it runs on, a dot per
 * row in the colour the list gives that row's balance (debit or credit), collections as larger rings. Screen readers get the lowest, highest and
 * current balance instead of the drawing.
 */
export function BalanceChart({ lines, currency }: BalanceChartProps): React.ReactElement | null {
  const styles = useStyles();
  const colors = useAppColors();
  const [width, setWidth] = useState(0);
  const series = balanceSeries(lines);
  if (series.points.length === 0) return null;
  const g = chartGeometry(series, { width, height: HEIGHT, pad: PAD });
  const sides = sidePaths(g);
  const first = series.points[0]!;
  const last = series.points[series.points.length - 1]!;
  const summary = localize('cari-grafik-ozet', [
    bakiyeText(currency, series.lowest),
    bakiyeText(currency, series.highest),
    bakiyeText(currency, series.current),
  ]);
  const colourOf = (v: number) => (v < 0 ? colors.statementDebt : colors.statementCredit);

  return (
    <View style={styles.box} accessible accessibilityRole="image" accessibilityLabel={summary} testID="balance-chart">
      <View onLayout={(e: LayoutChangeEvent) => setWidth(Math.floor(e.nativeEvent.layout.width))}>
        {width > 0 ? (
          <Svg width={width} height={HEIGHT} testID="balance-chart-svg">
            <Line x1={PAD} x2={width - PAD} y1={g.zeroY} y2={g.zeroY} stroke={colors.divider} strokeWidth={1} />
            {/* Each stretch of the line in the colour of the side of zero it runs on, as the dots and the list. */}
            {sides.credit !== '' ? (
              <Path
                d={sides.credit}
                stroke={colors.statementCredit}
                strokeWidth={2}
                fill="none"
                strokeLinejoin="round"
              />
            ) : null}
            {sides.debit !== '' ? (
              <Path d={sides.debit} stroke={colors.statementDebt} strokeWidth={2} fill="none" strokeLinejoin="round" />
            ) : null}
            {g.placed.map((p, i) =>
              p.collection ? (
                <Circle
                  key={i}
                  cx={p.x}
                  cy={p.y}
                  r={4.5}
                  stroke={colors.statementCredit}
                  strokeWidth={2}
                  fill={colors.surface}
                  testID="balance-chart-collection"
                />
              ) : (
                <Circle key={i} cx={p.x} cy={p.y} r={2.5} fill={colourOf(p.bakiye)} />
              ),
            )}
          </Svg>
        ) : (
          <View style={{ height: HEIGHT }} />
        )}
        <View
          style={styles.scale}
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <Text style={[styles.axisText, styles.scaleText]}>{bakiyeText(currency, series.highest)}</Text>
          <Text style={[styles.axisText, styles.scaleText]}>{bakiyeText(currency, series.lowest)}</Text>
        </View>
      </View>
      <View style={styles.axis} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <Text style={styles.axisText}>{formatDdMMyyyy(first.tarih)}</Text>
        <Text style={[styles.axisText, { color: colourOf(last.bakiye) }]} testID="balance-chart-last">
          {bakiyeText(currency, last.bakiye)}
        </Text>
        <Text style={styles.axisText}>{formatDdMMyyyy(last.tarih)}</Text>
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    box: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 4, backgroundColor: c.surface },
    // The highest and lowest balance at the left edge, over the drawing's top and bottom.
    scale: { ...StyleSheet.absoluteFill, justifyContent: 'space-between', alignItems: 'flex-start' },
    axis: { flexDirection: 'row', justifyContent: 'space-between' },
    // On the surface's colour, so the line passing under a label does not cross its digits.
    scaleText: { backgroundColor: c.surface, paddingHorizontal: 2, borderRadius: 2, opacity: 0.9 },
    axisText: { fontSize: 12, color: c.textSecondary },
  }),
);

// A line chart drawn as SVG: one line per series over the same points, told apart by their dash
// and marker as well as their colour, with a legend above. A point without a figure is a gap in
// its line. The chart stands for screen readers as one image whose label is its summary; the
// table under it gives the same numbers. A tap on a point (hover in browsers) shows its figures.
import { scaleLinear } from 'd3-scale';
import { line } from 'd3-shape';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, G, Line, Path, Rect, Text as SvgText } from 'react-native-svg';
import { groupDigits } from '../lib/trends';
import { colors } from '../ui/theme';

export interface ChartSeries {
  /** The legend's name of the line ("This year"). */
  name: string;
  /** One figure per point, oldest first; none where the point has no records. */
  values: readonly (number | undefined)[];
  color: string;
  /** The dash pattern (SVG stroke-dasharray); a solid line without one. */
  dash?: string;
  marker: 'circle' | 'square' | 'none';
}

export interface LineChartProps {
  /** The text that stands for the chart: what it shows, in one sentence. */
  summary: string;
  /** The points' names under the chart ("20 Dec"), one per point. */
  labels: readonly string[];
  series: readonly ChartSeries[];
  /** The figures of one point, as shown when it is picked. */
  describePoint: (index: number) => string;
  /** Shown until a point is picked. */
  hint: string;
  width: number;
  testID: string;
}

const HEIGHT = 190;
/** The figures on the axes in the app's own type; a browser's SVG text is otherwise a serif. */
const AXIS_FONT =
  Platform.OS === 'web'
    ? 'system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif'
    : undefined;
const PAD = { top: 10, right: 14, bottom: 24, left: 46 };
const MARKER = 3.5;

/** The figures' range, widened a little so that the lines keep off the edges. */
function valueDomain(series: readonly ChartSeries[]): [number, number] {
  const known = series.flatMap((s) => s.values.filter((v): v is number => v !== undefined));
  if (known.length === 0) return [0, 1];
  const low = Math.min(...known);
  const high = Math.max(...known);
  const margin = high === low ? Math.max(1, high * 0.1) : (high - low) * 0.15;
  return [Math.max(0, low - margin), high + margin];
}

/** The points that carry a name under the chart: the first, the last and a few between. */
function labelledPoints(count: number): number[] {
  if (count <= 1) return count === 1 ? [0] : [];
  const steps = Math.min(3, count - 1);
  return Array.from({ length: steps + 1 }, (_, i) => Math.round((i * (count - 1)) / steps));
}

function Marker({
  kind,
  x,
  y,
  color,
  size,
}: {
  kind: ChartSeries['marker'];
  x: number;
  y: number;
  color: string;
  size: number;
}) {
  if (kind === 'circle') return <Circle cx={x} cy={y} r={size} fill={color} />;
  if (kind === 'square') {
    return (
      <Rect
        x={x - size}
        y={y - size}
        width={size * 2}
        height={size * 2}
        fill={colors.white}
        stroke={color}
        strokeWidth={1.5}
      />
    );
  }
  return null;
}

/** A short sample of a series' line and marker, for the legend. */
function LegendSample({ series }: { series: ChartSeries }) {
  return (
    <Svg width={30} height={12}>
      <Line
        x1={1}
        y1={6}
        x2={29}
        y2={6}
        stroke={series.color}
        strokeWidth={2}
        strokeDasharray={series.dash}
      />
      <Marker kind={series.marker} x={15} y={6} color={series.color} size={3} />
    </Svg>
  );
}

export function LineChart({
  summary,
  labels,
  series,
  describePoint,
  hint,
  width,
  testID,
}: LineChartProps) {
  const [picked, setPicked] = useState<number | undefined>(undefined);
  const count = labels.length;
  const x = scaleLinear()
    .domain([0, Math.max(1, count - 1)])
    .range([PAD.left, width - PAD.right]);
  const y = scaleLinear()
    .domain(valueDomain(series))
    .nice(4)
    .range([HEIGHT - PAD.bottom, PAD.top]);
  const step = count > 1 ? x(1) - x(0) : width - PAD.left - PAD.right;
  const path = line<number | undefined>()
    .defined((v) => v !== undefined)
    .x((_, i) => x(i))
    .y((v) => y(v as number));

  return (
    <View testID={testID}>
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={summary}
        testID={`${testID}-image`}
      >
        <View style={styles.legend}>
          {series.map((s) => (
            <View key={s.name} style={styles.legendItem}>
              <LegendSample series={s} />
              <Text style={styles.legendText}>{s.name}</Text>
            </View>
          ))}
        </View>
        <View style={{ width, height: HEIGHT }}>
          <Svg width={width} height={HEIGHT}>
            {y.ticks(4).map((tick) => (
              <G key={tick}>
                <Line
                  x1={PAD.left}
                  x2={width - PAD.right}
                  y1={y(tick)}
                  y2={y(tick)}
                  stroke={colors.line}
                  strokeWidth={1}
                />
                <SvgText
                  x={PAD.left - 6}
                  y={y(tick) + 4}
                  fontSize={11}
                  fontFamily={AXIS_FONT}
                  fill={colors.muted}
                  textAnchor="end"
                >
                  {groupDigits(tick)}
                </SvgText>
              </G>
            ))}
            {labelledPoints(count).map((i) => (
              <SvgText
                key={i}
                x={x(i)}
                y={HEIGHT - 6}
                fontSize={11}
                fontFamily={AXIS_FONT}
                fill={colors.muted}
                textAnchor={i === 0 ? 'start' : i === count - 1 ? 'end' : 'middle'}
              >
                {labels[i]}
              </SvgText>
            ))}
            {picked !== undefined ? (
              <Line
                x1={x(picked)}
                x2={x(picked)}
                y1={PAD.top}
                y2={HEIGHT - PAD.bottom}
                stroke={colors.muted}
                strokeWidth={1}
              />
            ) : null}
            {series.map((s) => (
              <G key={s.name}>
                <Path
                  d={path([...s.values]) ?? ''}
                  fill="none"
                  stroke={s.color}
                  strokeWidth={2}
                  strokeDasharray={s.dash}
                  strokeLinejoin="round"
                />
                {s.values.map((v, i) =>
                  v === undefined ? null : (
                    <Marker
                      key={i}
                      kind={s.marker}
                      x={x(i)}
                      y={y(v)}
                      color={s.color}
                      size={i === picked ? MARKER + 1.5 : MARKER}
                    />
                  ),
                )}
              </G>
            ))}
          </Svg>
          {/* One column per point to tap (or hover in browsers); the table carries the same
              figures for keyboards and screen readers. */}
          <View
            style={[styles.columns, { left: x(0) - step / 2, width: step * count }]}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          >
            {labels.map((label, i) => (
              <Pressable
                key={`${label}-${i}`}
                style={{ width: step }}
                onPress={() => setPicked(i)}
                onHoverIn={() => setPicked(i)}
                focusable={false}
                tabIndex={-1}
                testID={`${testID}-point-${i}`}
              />
            ))}
          </View>
        </View>
      </View>
      <Text style={styles.picked} testID={`${testID}-picked`}>
        {picked === undefined ? hint : describePoint(picked)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  legend: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 12, paddingTop: 8 },
  legendItem: { flexDirection: 'row', alignItems: 'center', marginRight: 14, marginBottom: 4 },
  legendText: { fontSize: 13, color: colors.text, marginLeft: 4 },
  columns: { position: 'absolute', top: 0, bottom: 0, flexDirection: 'row' },
  picked: {
    minHeight: 40,
    paddingHorizontal: 12,
    paddingVertical: 4,
    fontSize: 14,
    color: colors.text,
  },
});

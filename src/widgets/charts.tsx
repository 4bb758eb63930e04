import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useMemo } from 'react';
import { barChartGeometry, lineChartGeometry, lineChartTexts, type BarEntry } from './chart_geometry';

// The line is laid out on a box this wide and stretched to the parent's width, so the chart
// needs no measuring; strokes keep their width through `non-scaling-stroke`.
const PLOT_WIDTH = 100;

export interface SimpleLineChartProps {
  /** The series, oldest first. */
  values: readonly number[];
  /** Texts for the horizontal extent, usually the first and last date. */
  labels: readonly string[];
  /** Writes the highest, lowest and latest value. */
  format: (value: number) => string;
  /** The line's colour; the theme's primary colour when absent. */
  color?: string;
  /** Height of the plot in pixels. */
  height: number;
  /** The smallest value range the plot spans; 0 or less for none. */
  minSpan: number;
}

/** A filled line with its highest, lowest and latest value around it; nothing for fewer than two values. */
export function SimpleLineChart({ values, labels, format, color, height, minSpan }: SimpleLineChartProps) {
  const theme = useTheme();
  const stroke = color ?? theme.palette.primary.main;
  // Keyed by the list itself: a parent that keeps its list does not recompute the plot.
  const geometry = useMemo(() => lineChartGeometry(values, PLOT_WIDTH, height, minSpan), [values, height, minSpan]);
  const texts = lineChartTexts(values, labels, format);
  if (!geometry || !texts) return null;
  const last = geometry.points[geometry.points.length - 1];
  return (
    <Box sx={{ width: '100%' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Typography variant="bodySmall" component="span" sx={{ color: 'text.secondary' }}>
          {texts.high}
        </Typography>
        <Typography variant="bodySmall" component="span" sx={{ color: stroke }}>
          {texts.last}
        </Typography>
      </Box>
      <svg width="100%" height={height} aria-hidden="true" focusable="false" style={{ display: 'block', overflow: 'visible' }}>
        <svg viewBox={`0 0 ${PLOT_WIDTH} ${height}`} preserveAspectRatio="none" width="100%" height={height} overflow="visible">
          <path data-part="area" d={geometry.areaPath} fill={stroke} fillOpacity={0.1} />
          <path
            data-part="line"
            d={geometry.linePath}
            fill="none"
            stroke={stroke}
            strokeWidth={2}
            strokeLinecap="round"
            strokeLinejoin="round"
            vectorEffect="non-scaling-stroke"
          />
        </svg>
        {/* The last point is always at the right edge; drawn outside the stretched box so it stays round. */}
        <circle data-part="last" cx="100%" cy={last.y} r={3.5} fill={stroke} />
      </svg>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Typography variant="bodySmall" component="span" sx={{ color: 'text.secondary' }}>
          {texts.low}
        </Typography>
        {texts.span !== null && (
          <Typography variant="bodySmall" component="span" sx={{ color: 'text.secondary' }}>
            {texts.span}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

export interface SimpleBarChartProps {
  /** One bar per entry, left to right. */
  entries: readonly BarEntry[];
  /** Height of the chart's box in pixels. */
  height: number;
}

/** A row of labelled bars scaled to the largest value; nothing without entries. */
export function SimpleBarChart({ entries, height }: SimpleBarChartProps) {
  const theme = useTheme();
  const bars = useMemo(() => barChartGeometry(entries), [entries]);
  if (bars.length === 0) return null;
  const fill = theme.palette.primary.main;
  return (
    <Box sx={{ height, width: '100%', display: 'flex', alignItems: 'flex-end' }}>
      {bars.map((bar, i) => (
        <Box
          key={i}
          data-part="bar-column"
          sx={{ flex: '1 1 0', minWidth: 0, px: '2px', display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'center' }}
        >
          {bar.valueText !== '' && (
            <Typography variant="bodySmall" component="span" sx={{ color: 'text.secondary' }}>
              {bar.valueText}
            </Typography>
          )}
          <svg width="100%" height={bar.height} aria-hidden="true" focusable="false" style={{ display: 'block', marginTop: 2, marginBottom: 4 }}>
            {/* Taller than the box by the radius, so only the two top corners show rounded. */}
            <rect width="100%" height={bar.height + 3} rx={3} fill={fill} fillOpacity={bar.opacity} />
          </svg>
          <Typography
            component="span"
            sx={{ fontSize: '0.625rem', color: 'text.secondary', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {bar.label}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

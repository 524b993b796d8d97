import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { useLocalizations } from '../locale/AppLocalizations';
import { fill } from '../locale/format';
import { textDirection } from '../locale/LanguageCubit';
import { color } from '../ui/colors';
import { DataText } from '../ui/DataText';
import { moneyText } from '../ui/displayTexts';
import { dateOfDay, type Day, type DayRevenue } from './dayFigures';
import { dateFormat, dayText } from './reportDocument';

const HEIGHT = 150;
/** With its legend: what a placeholder takes while the figures load. */
export const CHART_HEIGHT = HEIGHT + 28;

/** Read by screen readers, not drawn. */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: '-1px',
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
const TOP = 18;
const BOTTOM = 20;
const SIDE = 6;

/**
 * The container's width, followed as the screen turns. It is told, not read: reading it
 * while the screen is drawn would lay out the whole page an extra time. Until it is told,
 * the window's width less the column's margins is the guess.
 */
function useWidth(margins: number) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(() => Math.max(200, window.innerWidth - margins));
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const told = Math.round(entry.contentRect.width);
      if (told > 0) setWidth(told);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

export interface EarningsChartProps {
  days: DayRevenue[];
  currency: string | undefined;
  selected: Day | null;
  /** A tap on a day's bar: that day, or null when it was the one chosen. */
  onSelect(day: Day | null): void;
}

/** A day's figures as one sentence, for screen readers and below the chart. */
export function dayFiguresText(
  loc: ReturnType<typeof useLocalizations>,
  d: DayRevenue,
  currency: string | undefined,
): string {
  return fill(
    loc.chartDayFigures,
    dayText(loc.locale, d.day, 'medium'),
    moneyText(currency, d.completed),
    moneyText(currency, d.notCompleted),
    String(d.orders),
  );
}

/**
 * Revenue per delivery day as bars, completed below and the rest stacked above, the newest
 * day at the end side. The drawing is for the eye; screen readers get the same figures as
 * a list of buttons that choose a day as a tap on its bar does.
 */
export function EarningsChart({ days, currency, selected, onSelect }: EarningsChartProps) {
  const loc = useLocalizations();
  const scheme = useTheme().palette.scheme;
  const rtl = textDirection(loc.locale) === 'rtl';
  const { ref, width } = useWidth(20);
  const slot = (width - 2 * SIDE) / Math.max(days.length, 1);
  const barWidth = Math.max(2, slot * 0.68);
  const plot = HEIGHT - TOP - BOTTOM;
  const most = Math.max(...days.map((d) => d.completed + d.notCompleted), 0);
  const scale = most > 0 ? plot / most : 0;
  const xOf = (i: number) => (rtl ? width - SIDE - (i + 1) * slot : SIDE + i * slot);
  const everyNth = days.length > 10 ? 5 : 1;
  const label = (d: DayRevenue, i: number) => {
    if (days.length <= 10) return dateFormat(loc.locale, { weekday: 'short' }).format(dateOfDay(d.day));
    // Every fifth day counted back from the newest, which is always named.
    return (days.length - 1 - i) % everyNth === 0 ? String(dateOfDay(d.day).getDate()) : '';
  };
  const chosen = days.find((d) => d.day === selected);
  const toggle = (day: Day) => onSelect(day === selected ? null : day);

  return (
    // Plain elements: the chart comes in the frame that the history's answer draws.
    <div style={{ padding: '0 10px 8px' }}>
      <div ref={ref} style={{ width: '100%' }}>
        <svg
          data-testid="earnings-chart"
          width={width}
          height={HEIGHT}
          viewBox={`0 0 ${width} ${HEIGHT}`}
          aria-hidden="true"
          // Mirrored by its own coordinates: the anchors of its texts mean the same in either language.
          direction="ltr"
          style={{ display: 'block', touchAction: 'manipulation' }}
        >
          <line
            x1={SIDE}
            x2={width - SIDE}
            y1={HEIGHT - BOTTOM}
            y2={HEIGHT - BOTTOM}
            stroke={scheme.outline}
            strokeWidth={1}
          />
          {most > 0 && (
            <text
              x={rtl ? width - SIDE : SIDE}
              y={11}
              fontSize={11}
              fill={scheme.onSurfaceVariant}
              textAnchor={rtl ? 'end' : 'start'}
            >
              {moneyText(currency, most)}
            </text>
          )}
          {days.map((d, i) => {
            const x = xOf(i);
            const bx = x + (slot - barWidth) / 2;
            const done = d.completed * scale;
            const rest = d.notCompleted * scale;
            const base = HEIGHT - BOTTOM;
            return (
              <g key={d.day} data-day={d.day} onClick={() => toggle(d.day)} style={{ cursor: 'pointer' }}>
                {/* The whole column takes the tap, not only the bar. */}
                <rect
                  x={x}
                  y={0}
                  width={slot}
                  height={HEIGHT}
                  fill={d.day === selected ? scheme.secondaryContainer : 'transparent'}
                  rx={3}
                />
                {!d.covered ? (
                  <line
                    data-uncovered=""
                    x1={bx}
                    x2={bx + barWidth}
                    y1={base - 3}
                    y2={base - 3}
                    stroke={scheme.outlineVariant}
                    strokeDasharray="2 2"
                    strokeWidth={2}
                  />
                ) : (
                  <>
                    {done > 0 && (
                      <rect
                        data-part="completed"
                        x={bx}
                        y={base - done}
                        width={barWidth}
                        height={done}
                        fill={scheme.primary}
                      />
                    )}
                    {rest > 0 && (
                      <rect
                        data-part="not-completed"
                        x={bx}
                        y={base - done - rest}
                        width={barWidth}
                        height={rest}
                        fill={scheme.error}
                      />
                    )}
                  </>
                )}
                <text
                  x={x + slot / 2}
                  y={HEIGHT - 5}
                  fontSize={10}
                  textAnchor="middle"
                  fill={d.day === selected ? scheme.onSurface : scheme.onSurfaceVariant}
                >
                  {label(d, i)}
                </text>
              </g>
            );
          })}
        </svg>
      </div>
      <div
        style={{ display: 'flex', gap: 16, alignItems: 'center', flexWrap: 'wrap', marginTop: 4 }}
        aria-hidden="true"
      >
        <Legend colour={scheme.primary} text={loc.completedLegend} />
        <Legend colour={scheme.error} text={loc.notCompletedLegend} />
      </div>
      {chosen && (
        <p
          data-testid="chosen-day-figures"
          style={{ margin: '4px 0 0', fontSize: 14, color: color.onBackground }}
          aria-hidden="true"
        >
          <DataText>{dayFiguresText(loc, chosen, currency)}</DataText>
        </p>
      )}
      <ul style={visuallyHidden}>
        {days.map((d) => (
          <li key={d.day}>
            <button type="button" aria-pressed={d.day === selected} onClick={() => toggle(d.day)}>
              {d.covered
                ? dayFiguresText(loc, d, currency)
                : `${dayText(loc.locale, d.day, 'medium')}: ${loc.dayNotInHistory}`}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

function Legend({ colour, text }: { colour: string; text: string }) {
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
      <span style={{ width: 12, height: 12, borderRadius: 2, background: colour }} />
      <span style={{ fontSize: 12, color: color.onSurfaceVariant }}>{text}</span>
    </span>
  );
}

import { useRef, useState } from 'preact/hooks';
import { sanitizeHtml } from '../server/sanitize';
import {
  DAY_LABELS,
  isoDay,
  monthLabel,
  monthWeeks,
  sameMonth,
  type YearMonth,
  type YearMonthDay,
} from './month';

/** What a day of the grid carries besides its number. */
export interface DayMark {
  /** Tooltip lines: server markup, shown through the sanitizer. */
  tips: readonly string[];
  /** The event badge: null for none, '' for the plain badge, a word for `badge-<word>` as well. */
  badge: string | null;
  /** Style of the day number; the cell then takes the event style. */
  classname: string | null;
}

export interface MonthGridProps {
  month: YearMonth;
  /** Today's date: its number shows in the today badge while its month is shown. */
  today?: YearMonthDay | null;
  marks?: ReadonlyMap<number, DayMark>;
  onPrev(): void;
  onNext(): void;
  onLabelDoubleTap?(): void;
  /** A tap on a day, for a grid that picks a date; without it a tap on a day shows its tooltip only. */
  onDay?(day: number): void;
  /** The day-of-week header, Monday first, with each day's full name; the calendar's own by default. */
  dayLabels?: readonly { short: string; full: string }[];
}

const CALENDAR_DAYS = DAY_LABELS.map((d) => ({ short: d, full: d }));

/** Two taps on the label closer than this are a double tap. */
export const DOUBLE_TAP_MS = 350;

function numberStyles(mark: DayMark | undefined, isToday: boolean): string {
  const styles = ['day-number'];
  if (mark?.badge != null) {
    styles.push('badge-event');
    if (mark.badge !== '') styles.push(`badge-${mark.badge}`);
  } else if (isToday) {
    styles.push('badge-today');
  }
  if (mark?.classname) styles.push(mark.classname);
  return styles.join(' ');
}

function Arrow(props: { side: 'prev' | 'next'; label: string; mark: string; onTap(): void }) {
  return (
    <th>
      <button
        type="button"
        class={`month-arrow month-${props.side}`}
        aria-label={props.label}
        onClick={props.onTap}
      >
        {props.mark}
      </button>
    </th>
  );
}

/** Where a tooltip opens so it stays on screen: from the cell's start, its middle or its end. */
const tipSide = (column: number) => (column < 2 ? 'tip-start' : column > 4 ? 'tip-end' : 'tip-middle');

/**
 * One month, Monday first: the header with the arrows and the label, the day labels and the week
 * rows. It holds no calendar state of its own beside which tooltip is open.
 */
export function MonthGrid(props: MonthGridProps) {
  const { month, today, marks, onDay } = props;
  const [tip, setTip] = useState<string | null>(null);
  const lastTap = useRef(Number.NEGATIVE_INFINITY);
  const todayDay = today && sameMonth(today, month) ? today.day : null;
  const label = monthLabel(month);

  // A tooltip belongs to the month it was opened on.
  const leave = (move: () => void) => {
    setTip(null);
    move();
  };

  const tapLabel = () => {
    const now = Date.now();
    if (now - lastTap.current < DOUBLE_TAP_MS) {
      lastTap.current = Number.NEGATIVE_INFINITY;
      if (props.onLabelDoubleTap) leave(props.onLabelDoubleTap);
    } else {
      lastTap.current = now;
    }
  };

  const cell = (day: number | null, column: number) => {
    if (day === null) return <td key={column} class="day day-empty" />;
    const mark = marks?.get(day);
    const key = isoDay(month, day);
    const open = mark !== undefined && tip === key;
    const styles = ['day', mark && 'day-marked', mark?.classname && 'day-event'].filter(Boolean).join(' ');
    const tapDay = () => {
      if (onDay) onDay(day);
      else if (mark) setTip(open ? null : key);
    };
    return (
      <td key={column} class={styles} data-date={key}>
        {onDay || mark ? (
          <button type="button" class="day-button" aria-expanded={mark ? open : undefined} onClick={tapDay}>
            <span class={numberStyles(mark, day === todayDay)}>{day}</span>
          </button>
        ) : (
          <span class={numberStyles(mark, day === todayDay)}>{day}</span>
        )}
        {open && (
          <span class={`tooltip day-tip ${tipSide(column)}`} role="tooltip">
            {mark.tips.map((t, i) => (
              <span key={i} class="day-tip-line" dangerouslySetInnerHTML={{ __html: sanitizeHtml(t) }} />
            ))}
          </span>
        )}
      </td>
    );
  };

  return (
    <table class="month-grid" aria-label={label}>
      <thead>
        <tr class="month-header">
          <Arrow side="prev" label="Mes anterior" mark="‹" onTap={() => leave(props.onPrev)} />
          <th colSpan={5} class="month-label" aria-live="polite" onClick={tapLabel}>
            {label}
          </th>
          <Arrow side="next" label="Mes siguiente" mark="›" onTap={() => leave(props.onNext)} />
        </tr>
        <tr class="month-days">
          {(props.dayLabels ?? CALENDAR_DAYS).map((d) => (
            <th key={d.short} scope="col" title={d.full === d.short ? undefined : d.full}>
              {d.short}
            </th>
          ))}
        </tr>
      </thead>
      <tbody key={label}>
        {monthWeeks(month).map((week, r) => (
          <tr key={r} class="month-week">
            {week.map(cell)}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

import type { Signal } from '@preact/signals';
import { useEffect, useRef, useState } from 'preact/hooks';
import { MonthGrid } from './MonthGrid';
import { dayOf, isoDay, shiftMonth, type YearMonth } from './month';
import { PICKER_MONTHS_SHORT, PICKER_WEEK, parseIsoDay } from './pickerLabels';

/**
 * A date field, yyyy-mm-dd, with the calendar's month grid under it: the grid opens with the
 * field and closes as soon as a day is chosen.
 */
export function DatePicker(props: { id: string; name: string; value: Signal<string> }) {
  const { value } = props;
  const [open, setOpen] = useState(false);
  const [month, setMonth] = useState<YearMonth>(() => dayOf(new Date()));
  const popup = useRef<HTMLDivElement>(null);
  // The grid opens under the field, often below the fold: it comes into view whole.
  useEffect(() => {
    if (open) popup.current?.scrollIntoView?.({ block: 'nearest' });
  }, [open]);
  const show = () => {
    const chosen = parseIsoDay(value.value);
    setMonth(chosen ?? dayOf(new Date()));
    setOpen(true);
  };
  const pick = (day: number) => {
    value.value = isoDay(month, day);
    setOpen(false);
  };
  return (
    <div class="date-picker">
      <input
        id={props.id}
        class="field"
        name={props.name}
        type="text"
        inputMode="none"
        placeholder="aaaa-mm-dd"
        autocomplete="off"
        value={value}
        onFocus={show}
        onClick={show}
        onInput={(e) => {
          value.value = e.currentTarget.value;
        }}
        onKeyDown={(e) => {
          if (e.key === 'Escape') setOpen(false);
        }}
      />
      {open && (
        <div
          ref={popup}
          class="date-popup"
          role="dialog"
          aria-label={`Elige el día, ${PICKER_MONTHS_SHORT[month.month - 1]}`}
        >
          <MonthGrid
            month={month}
            today={dayOf(new Date())}
            dayLabels={PICKER_WEEK}
            onPrev={() => setMonth((m) => shiftMonth(m, -1))}
            onNext={() => setMonth((m) => shiftMonth(m, 1))}
            onDay={pick}
          />
          <button type="button" class="text-link date-close" onClick={() => setOpen(false)}>
            Cerrar
          </button>
        </div>
      )}
    </div>
  );
}

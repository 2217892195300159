/*
 * Lets the traveller choose one day from a limited range, in a calendar dialog. The chosen day and
 * the month on display are separate pieces of state, so paging through months leaves the choice
 * alone until a day is tapped. Days are handled as local midnights and compared by their
 * millisecond values, which the grid, the range check and the highlighting all rely on. Nothing
 * leaves the dialog until OK or Cancel calls `onDone`, which closes it and settles the promise
 * given to the caller.
 */
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import ChevronLeftIcon from "@mui/icons-material/ChevronLeft";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import { showDialog, type NavigatorState } from "@/shell";
import { formatTripDate, startOfDay } from "./trip-dates";

/** The picker's look: the brand blue on white, a 24 px semi-bold headline. */
export const tripDatePickerTheme = {
  primary: "#2D617A",
  onPrimary: "#FFFFFF",
  surface: "#FFFFFF",
  onSurface: "#2D617A",
  textButton: "#2D617A",
  headline: { fontSize: 24, fontWeight: 600 },
} as const;

/**
 * Holds only for dates at the same time of day: 3 March 00:00 and 3 March 15:30 count as
 * different. Callers therefore pass local midnights.
 */
const sameDay = (a: Date, b: Date) => a.getTime() === b.getTime();
/**
 * Numbers months continuously, so stepping and comparing need no special case at the year's end.
 * December 2025 is 2025 × 12 + 11 = 24311, and adding 1 gives 24312, which divides back into year
 * 2026, month 0.
 */
const monthIndex = (date: Date) => date.getFullYear() * 12 + date.getMonth();

function texts(zh: boolean) {
  return zh
    ? { help: "选择日期", cancel: "取消", ok: "确定", previous: "上个月", next: "下个月" }
    : {
        help: "Select date",
        cancel: "Cancel",
        ok: "OK",
        previous: "Previous month",
        next: "Next month",
      };
}

/** The days of a month's grid, weeks from Monday; null pads the first week. */
function monthGrid(year: number, month: number): (Date | null)[] {
  // `getDay` counts from Sunday as 0; adding 6 modulo 7 makes Monday 0 and Sunday 6. 1 March 2026
  // is a Sunday, so six empty cells come before it.
  const firstWeekday = (new Date(year, month, 1).getDay() + 6) % 7;
  // Day 0 of the following month is the last day of this one. It works for December too, as month
  // 12 rolls over into January of the next year.
  const days = new Date(year, month + 1, 0).getDate();
  return [
    ...Array.from({ length: firstWeekday }, () => null),
    ...Array.from({ length: days }, (_, i) => new Date(year, month, i + 1)),
  ];
}

/**
 * A calendar in a dialog: the chosen day as headline, one month at a time, and
 * only the days from `first` to `last` can be chosen. Completes with the day
 * on OK, with nothing on Cancel.
 */
export function TripDatePickerDialog({
  first,
  initial,
  last,
  isSimplifiedChinese,
  onDone,
}: {
  first: Date;
  initial: Date;
  last: Date;
  isSimplifiedChinese: boolean;
  onDone: (date: Date | undefined) => void;
}) {
  // Cut to midnight so that `sameDay` can match it with a grid cell. `initial` is read on the
  // first render only; later changes to the prop have no effect.
  const [selected, setSelected] = useState(() => startOfDay(initial));
  // A month number from `monthIndex`, not a date. The arrow buttons are disabled at the months of
  // `first` and `last`, which keeps paging within the range.
  const [shown, setShown] = useState(() => monthIndex(initial));
  const t = texts(isSimplifiedChinese);
  const locale = isSimplifiedChinese ? "zh-CN" : "en-GB";
  const year = Math.floor(shown / 12);
  const month = shown % 12;
  const headline = new Intl.DateTimeFormat(locale, {
    weekday: "short",
    day: "numeric",
    month: "short",
  }).format(selected);
  const monthTitle = new Intl.DateTimeFormat(locale, { month: "long", year: "numeric" }).format(
    new Date(year, month, 1),
  );
  const dayLabel = new Intl.DateTimeFormat(locale, { dateStyle: "full" });
  // 1 January 2024 was a Monday, so the seven dates give the weekday letters from Monday to
  // Sunday, matching the columns of `monthGrid`.
  const weekdays = Array.from({ length: 7 }, (_, i) =>
    new Intl.DateTimeFormat(locale, { weekday: "narrow" }).format(new Date(2024, 0, 1 + i)),
  );
  // Needed only for the outline around the current day, which is left out when that day is the
  // selected one.
  const today = startOfDay(new Date());
  const blue = tripDatePickerTheme.primary;

  return (
    <Paper
      data-testid="trip-date-picker"
      elevation={0}
      sx={{ bgcolor: tripDatePickerTheme.surface, color: tripDatePickerTheme.onSurface }}
    >
      <Box sx={{ px: 3, pt: 2, pb: 1.5, borderBottom: "1px solid rgba(0,0,0,0.12)" }}>
        <Typography sx={{ fontSize: 12, fontWeight: 500, color: blue }}>{t.help}</Typography>
        <Typography
          component="h2"
          data-testid="trip-date-picker-headline"
          sx={{ ...tripDatePickerTheme.headline, color: blue, mt: 1 }}
        >
          {headline}
        </Typography>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", px: 2, pt: 1 }}>
        <Typography
          data-testid="trip-date-picker-month"
          sx={{ flex: 1, fontSize: 14, fontWeight: 600, color: blue, pl: 1 }}
        >
          {monthTitle}
        </Typography>
        <IconButton
          aria-label={t.previous}
          disabled={shown <= monthIndex(first)}
          onClick={() => setShown(shown - 1)}
          sx={{ color: blue }}
        >
          <ChevronLeftIcon />
        </IconButton>
        <IconButton
          aria-label={t.next}
          disabled={shown >= monthIndex(last)}
          onClick={() => setShown(shown + 1)}
          sx={{ color: blue }}
        >
          <ChevronRightIcon />
        </IconButton>
      </Box>
      <Box
        role="grid"
        aria-label={monthTitle}
        sx={{ display: "grid", gridTemplateColumns: "repeat(7, 1fr)", px: 1.5, pb: 1 }}
      >
        {weekdays.map((day, i) => (
          <Typography
            key={`w${i}`}
            aria-hidden
            sx={{ textAlign: "center", fontSize: 12, lineHeight: "36px", color: "rgba(0,0,0,0.6)" }}
          >
            {day}
          </Typography>
        ))}
        {monthGrid(year, month).map((date, i) => {
          if (date === null) return <Box key={`p${i}`} />;
          // Both ends are included. Cells are midnights, so `first` must be one as well: at 09:00
          // it would disable its own day. `last` may carry any time within its day.
          const enabled = date.getTime() >= first.getTime() && date.getTime() <= last.getTime();
          const isSelected = sameDay(date, selected);
          return (
            <Box key={i} sx={{ display: "flex", justifyContent: "center", py: "2px" }}>
              <ButtonBase
                role="gridcell"
                data-date={formatTripDate(date)}
                aria-label={dayLabel.format(date)}
                aria-selected={isSelected}
                disabled={!enabled}
                onClick={() => setSelected(date)}
                sx={{
                  width: 36,
                  height: 36,
                  borderRadius: "50%",
                  fontSize: 14,
                  color: isSelected
                    ? tripDatePickerTheme.onPrimary
                    : enabled
                      ? "rgba(0,0,0,0.87)"
                      : "rgba(0,0,0,0.3)",
                  bgcolor: isSelected ? blue : "transparent",
                  border: sameDay(date, today) && !isSelected ? `1px solid ${blue}` : "none",
                }}
              >
                {date.getDate()}
              </ButtonBase>
            </Box>
          );
        })}
      </Box>
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, px: 1, pb: 1 }}>
        <Button
          onClick={() => onDone(undefined)}
          sx={{ color: tripDatePickerTheme.textButton, textTransform: "none" }}
        >
          {t.cancel}
        </Button>
        <Button
          onClick={() => onDone(selected)}
          sx={{ color: tripDatePickerTheme.textButton, textTransform: "none" }}
        >
          {t.ok}
        </Button>
      </Box>
    </Paper>
  );
}

/**
 * Shows the calendar over the navigator's pages; completes with the chosen day
 * (time of day zero), or undefined when the traveller cancels or taps outside.
 */
export function showTripDatePicker(
  navigator: NavigatorState,
  first: Date,
  initial: Date,
  last: Date,
  isSimplifiedChinese: boolean,
): Promise<Date | undefined> {
  // `close` passes on whatever `onDone` receives, so Cancel completes with undefined and OK with
  // the selected midnight. The label repeats the `help` wording in `texts`; change both together.
  return showDialog<Date>(
    navigator,
    (close) => (
      <TripDatePickerDialog
        first={first}
        initial={initial}
        last={last}
        isSimplifiedChinese={isSimplifiedChinese}
        onDone={(date) => close(date)}
      />
    ),
    { label: isSimplifiedChinese ? "选择日期" : "Select date" },
  );
}

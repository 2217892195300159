import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { createTheme, ThemeProvider, type Theme } from "@mui/material/styles";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { PickerDay, type PickerDayProps } from "@mui/x-date-pickers/PickerDay";
import { StaticDatePicker } from "@mui/x-date-pickers/StaticDatePicker";
import { enUS as enPickerTexts, zhCN as zhPickerTexts } from "@mui/x-date-pickers/locales";
import { enGB } from "date-fns/locale/en-GB";
import { zhCN } from "date-fns/locale/zh-CN";
import { useState } from "react";
import { showDialog } from "../navigation/dialogs";
import type { NavigatorState } from "../navigation/navigator-state";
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

const pickerTheme = (outer: Theme) =>
  createTheme(outer, {
    palette: {
      mode: "light",
      primary: { main: tripDatePickerTheme.primary, contrastText: tripDatePickerTheme.onPrimary },
      background: { paper: tripDatePickerTheme.surface },
    },
  });

// The day buttons carry their "yyyy-MM-dd" day, so a test or a reader can find one
// without depending on the calendar's own markup.
function TripPickerDay(props: PickerDayProps) {
  const { day, outsideCurrentMonth } = props;
  return <PickerDay {...props} data-date={outsideCurrentMonth ? undefined : formatTripDate(day)} />;
}

const dialogLabel = (zh: boolean) => (zh ? "选择日期" : "Select date");

/**
 * The platform's calendar in a dialog: the chosen day as headline, a month at a
 * time or a year view, keyboard navigation, and only the days from `first` to
 * `last` can be chosen. Completes with the day on OK, with nothing on Cancel.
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
  const [value, setValue] = useState<Date | null>(() => startOfDay(initial));
  const texts = (isSimplifiedChinese ? zhPickerTexts : enPickerTexts).components
    .MuiLocalizationProvider.defaultProps.localeText;
  return (
    <ThemeProvider theme={pickerTheme}>
      <LocalizationProvider
        dateAdapter={AdapterDateFns}
        adapterLocale={isSimplifiedChinese ? zhCN : enGB}
        localeText={texts}
      >
        <Box
          data-testid="trip-date-picker"
          sx={{
            bgcolor: tripDatePickerTheme.surface,
            color: tripDatePickerTheme.onSurface,
            "& .MuiPickersToolbar-root .MuiTypography-overline": {
              color: tripDatePickerTheme.onSurface,
            },
            "& .MuiDatePickerToolbar-title": {
              ...tripDatePickerTheme.headline,
              color: tripDatePickerTheme.onSurface,
            },
            "& .MuiDialogActions-root .MuiButton-root": { color: tripDatePickerTheme.textButton },
          }}
        >
          <StaticDatePicker
            displayStaticWrapperAs="mobile"
            views={["year", "day"]}
            openTo="day"
            value={value}
            onChange={(next) => setValue(next)}
            referenceDate={startOfDay(initial)}
            minDate={first}
            maxDate={last}
            slots={{ day: TripPickerDay }}
            slotProps={{
              // Our own buttons below: OK must answer also when the day shown first is kept.
              actionBar: { actions: [] },
              toolbar: { toolbarFormat: isSimplifiedChinese ? "M月d日 EEE" : "EEE, d MMM" },
              // The Chinese month heading reads year first, as Chinese dates do.
              calendarHeader: { format: isSimplifiedChinese ? "yyyy年M月" : "LLLL yyyy" },
            }}
          />
          <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, px: 1, pb: 1 }}>
            <Button
              onClick={() => onDone(undefined)}
              sx={{ color: tripDatePickerTheme.textButton }}
            >
              {texts.cancelButtonLabel}
            </Button>
            <Button
              disabled={value === null}
              onClick={() => onDone(value === null ? undefined : startOfDay(value))}
              sx={{ color: tripDatePickerTheme.textButton }}
            >
              {texts.okButtonLabel}
            </Button>
          </Box>
        </Box>
      </LocalizationProvider>
    </ThemeProvider>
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
    { label: dialogLabel(isSimplifiedChinese) },
  );
}

import { SelectionField } from "../components/text-fields";
import { useIsSimplifiedChinese } from "../components/language-context";
import { useNavigator } from "../navigation/navigator";
import { tripDatePickerBounds, type TripDateKind } from "./trip-dates";

export interface TripDateFieldProps {
  /** "yyyy-MM-dd", or "" before a date is chosen. */
  readonly date: string;
  /** Receives the picked day; not called when the picker is cancelled. */
  readonly onDatePicked: (date: Date) => void;
  readonly testId?: string;
}

function TripDateField({
  kind,
  label,
  date,
  onDatePicked,
  testId,
}: TripDateFieldProps & { kind: TripDateKind; label: string }) {
  const navigator = useNavigator();
  const zh = useIsSimplifiedChinese();
  async function open() {
    const { first, initial, last } = tripDatePickerBounds(kind, date, new Date());
    // The calendar is a chunk of its own, fetched on the first tap.
    const { showTripDatePicker } = await import("./trip-date-picker");
    const picked = await showTripDatePicker(navigator, first, initial, last, zh);
    if (picked !== undefined) onDatePicked(picked);
  }
  // The text is shown as the form holds it, not in a locale format.
  return <SelectionField testId={testId} label={label} value={date} action={() => void open()} />;
}

/** When the traveller enters France: 92 days back to 730 days ahead. */
export function ArrivalDateField(props: TripDateFieldProps) {
  const zh = useIsSimplifiedChinese();
  return (
    <TripDateField
      {...props}
      kind="arrival"
      label={zh ? "您何时抵达法国" : "When you are entering France"}
    />
  );
}

/** When the traveller leaves the EU: today to 730 days ahead. */
export function DepartureDateField(props: TripDateFieldProps) {
  const zh = useIsSimplifiedChinese();
  return (
    <TripDateField
      {...props}
      kind="departure"
      label={zh ? "您将何时离开欧盟" : "When you will leave the EU"}
    />
  );
}

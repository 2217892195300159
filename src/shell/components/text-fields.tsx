import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import InputBase from "@mui/material/InputBase";
import { useEffect, useId, useRef, useState, type ChangeEvent, type ReactNode } from "react";
import { textLength } from "@/gateway";
import { brandColours } from "../theme/colours";
import type { Action } from "./buttons";
import { flagPicture } from "./flags";
import { useText } from "./language-context";
import {
  applyFormatters,
  LengthLimitingTextFormatter,
  type TextEditingValue,
  type TextInputFormatter,
} from "./text-formatters";

/** Keyboards the app asks for. */
export type KeyboardType = "text" | "number" | "email" | "name";

/** Automatic capitalisation of the keyboard. */
export type Capitalisation = "none" | "words" | "characters";

const keyboardAttributes: Record<
  KeyboardType,
  { type: string; inputMode: "text" | "numeric" | "email"; autoComplete?: string }
> = {
  text: { type: "text", inputMode: "text" },
  // Whole numbers without a sign: the numeric keypad.
  number: { type: "text", inputMode: "numeric" },
  email: { type: "email", inputMode: "email", autoComplete: "email" },
  name: { type: "text", inputMode: "text", autoComplete: "name" },
};

const fieldLook = {
  width: "100%",
  minHeight: 48,
  px: 1.5,
  gap: 1,
  backgroundColor: brandColours.white,
  borderRadius: "8px",
  color: brandColours.darkText,
  fontSize: 16,
  "& input::placeholder": { color: brandColours.greyText, opacity: 1 },
} as const;

export interface AppTextFieldProps {
  testId?: string;
  /** Called on every edit that changes the text, with the whole text after formatting. */
  onChanged?: (text: string) => void;
  keyboardType?: KeyboardType;
  /** "" for none. */
  hint?: string;
  /** Applied in list order. */
  formatters?: readonly TextInputFormatter[];
  obscured?: boolean;
  leadingIcon?: ReactNode;
  trailing?: ReactNode;
  capitalisation?: Capitalisation;
  /** Used only when the field is first created; "" for none. */
  initialText?: string;
  autofocus?: boolean;
  /** Accessible name when the hint is empty or not descriptive. */
  label?: string;
  /** Called on Enter: the form's action while its button is enabled, otherwise undefined. */
  onSubmitted?: () => void;
  /** The longest text the field takes; once reached, a note under it says so. */
  maxLength?: number;
}

/** A single form text input: white, rounded, borderless, with a grey hint. */
export function AppTextField({
  testId,
  onChanged,
  keyboardType = "text",
  hint = "",
  formatters = [],
  obscured = false,
  leadingIcon,
  trailing,
  capitalisation = "none",
  initialText = "",
  autofocus = false,
  label,
  onSubmitted,
  maxLength,
}: AppTextFieldProps) {
  const [text, setText] = useState(initialText);
  const textRef = useRef(initialText);
  const inputRef = useRef<HTMLInputElement>(null);
  const keyboard = keyboardAttributes[keyboardType];
  const limited =
    maxLength === undefined ? formatters : [...formatters, LengthLimitingTextFormatter(maxLength)];
  const atLimit = maxLength !== undefined && textLength(text) >= maxLength;
  const limitNoteId = useId();
  const limitNote = useText(`At most ${maxLength} characters`, `最多 ${maxLength} 个字符`);

  // The selection just before the browser applies an edit: a refused edit puts it back.
  const selectionBefore = useRef<{ start: number; end: number } | null>(null);
  useEffect(() => {
    const input = inputRef.current;
    if (input === null) return;
    const remember = () => {
      selectionBefore.current =
        input.selectionStart === null || input.selectionEnd === null
          ? null
          : { start: input.selectionStart, end: input.selectionEnd };
    };
    input.addEventListener("beforeinput", remember);
    return () => input.removeEventListener("beforeinput", remember);
  }, []);

  function onChange(event: ChangeEvent<HTMLInputElement>) {
    const input = event.target;
    const previous = textRef.current;
    const before = selectionBefore.current;
    selectionBefore.current = null;
    const oldValue: TextEditingValue = {
      text: previous,
      selectionStart: Math.min(before?.start ?? previous.length, previous.length),
      selectionEnd: Math.min(before?.end ?? previous.length, previous.length),
    };
    const typed: TextEditingValue = {
      text: input.value,
      selectionStart: input.selectionStart ?? input.value.length,
      selectionEnd: input.selectionEnd ?? input.value.length,
    };
    const next = applyFormatters(limited, oldValue, typed);
    textRef.current = next.text;
    setText(next.text);
    // The browser has already drawn the typed text; show the formatted one with its cursor.
    input.value = next.text;
    if (keyboard.type !== "email") input.setSelectionRange(next.selectionStart, next.selectionEnd);
    // An edit the formatters refused changes nothing, so there is nothing to tell.
    if (next.text !== previous) onChanged?.(next.text);
  }

  const field = (
    <InputBase
      data-testid={testId}
      value={text}
      onChange={onChange}
      onKeyDown={(event) => {
        // Not while an input method is still composing (Chinese, for one).
        if (event.key !== "Enter" || event.nativeEvent.isComposing || !onSubmitted) return;
        event.preventDefault();
        onSubmitted();
      }}
      placeholder={hint === "" ? undefined : hint}
      type={obscured ? "password" : keyboard.type}
      autoFocus={autofocus}
      inputRef={inputRef}
      startAdornment={leadingIcon}
      endAdornment={trailing}
      inputProps={{
        inputMode: keyboard.inputMode,
        autoComplete: keyboard.autoComplete ?? "off",
        autoCapitalize: capitalisation === "none" ? "off" : capitalisation,
        autoCorrect: "off",
        spellCheck: false,
        "aria-label": label ?? (hint === "" ? undefined : hint),
        "aria-describedby": atLimit ? limitNoteId : undefined,
      }}
      sx={fieldLook}
    />
  );
  if (!atLimit) return field;
  return (
    <>
      {field}
      <Box
        id={limitNoteId}
        role="status"
        data-testid={testId === undefined ? undefined : `${testId}-limit`}
        sx={{ fontSize: 12, color: brandColours.darkText, mt: 0.5, px: 0.5 }}
      >
        {limitNote}
      </Box>
    </>
  );
}

/**
 * A read-only field that shows the value (or the label as a hint) and opens a
 * picker when tapped. Without an action it is faded and ignores taps.
 */
export function SelectionField({
  testId,
  action,
  label,
  hint = label,
  value,
  leading,
}: {
  testId?: string;
  action?: Action;
  label: string;
  /** Shown while there is no value; the label unless given ("" for none). */
  hint?: string;
  value: string;
  leading?: ReactNode;
}) {
  const empty = value === "";
  const ariaLabel = empty ? (hint === label ? undefined : label) : `${label}: ${value}`;
  return (
    <ButtonBase
      data-testid={testId}
      onClick={action ?? undefined}
      disabled={!action}
      aria-label={label === "" ? undefined : ariaLabel}
      sx={{
        ...fieldLook,
        display: "flex",
        justifyContent: "flex-start",
        textAlign: "start",
        backgroundColor: action ? brandColours.white : "rgba(255, 255, 255, 0.38)",
      }}
    >
      {leading && <Box sx={{ display: "flex", flexShrink: 0 }}>{leading}</Box>}
      <Box
        component="span"
        sx={{
          flex: 1,
          minWidth: 0,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
          color: empty ? brandColours.greyText : brandColours.darkText,
        }}
      >
        {empty ? hint : value}
      </Box>
    </ButtonBase>
  );
}

/** The shopping destination, which is always France. */
export function FranceDestinationField({ testId, action }: { testId?: string; action: Action }) {
  const france = useText("France", "法国");
  return (
    <SelectionField
      testId={testId}
      action={action}
      label=""
      value={france}
      leading={flagPicture("FR", 24, 24)}
    />
  );
}

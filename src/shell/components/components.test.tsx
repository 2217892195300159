/*
 * Renders the shared components into a simulated DOM and checks what a user meets: roles,
 * accessible names, text, computed colours and callbacks. Taps and key presses go through
 * userEvent and are awaited, so the handlers have run before the next check. Callbacks are vi.fn()
 * mocks, and rerender changes the props of a component that stays mounted, which lets one test
 * compare two states while the same mock keeps counting. Components drawn without a language
 * provider show English, because the context defaults to false; the Chinese cases wrap them in
 * one.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { AppCheckbox } from "./app-checkbox";
import { InlineLink, OutlinedBusyButton, PrimaryButton } from "./buttons";
import { OptionCardView, SwitchRowView } from "./cards";
import { MessageDialogView, PictureDialogView } from "./dialog-views";
import { flagPicture } from "./flags";
import { LanguageProvider } from "./language-context";
import { RequestInvoiceStepLabel, RequestInvoiceStepTitle } from "./request-invoice-steps";
import { SectionHeaderRow } from "./rows";
import { SegmentedToggleBar } from "./segmented-toggle-bar";
import { AppTextField, SelectionField } from "./text-fields";
import { BusyIndicator } from "./busy-indicator";
import { PhotoViewerScreen } from "./photo-viewer-screen";
import { PageAppBar } from "../pickers/page-app-bar";
import {
  DigitsOnlyTextFormatter,
  LengthLimitingTextFormatter,
  UpperCaseTextFormatter,
} from "./text-formatters";

/**
 * Wraps the view in a provider set to true, which makes useText and useIsSimplifiedChinese pick
 * the Chinese texts. It passes on the result of render, so callers can still use container.
 */
const inChinese = (ui: ReactElement) =>
  render(<LanguageProvider value={true}>{ui}</LanguageProvider>);

// Both tests below run once per button, so the two components have to keep the same contract for
// label, action and busy. The first entry of a pair only fills the %s of the suite name.
describe.each([
  ["PrimaryButton", PrimaryButton],
  ["OutlinedBusyButton", OutlinedBusyButton],
])("%s", (_name, Button) => {
  it("shows the indicator while busy and refuses taps without looking disabled", async () => {
    const action = vi.fn();
    const { rerender } = render(<Button label="Continue" action={action} busy />);
    const button = screen.getByRole("button", { name: "Continue" });
    // A busy button stays enabled in the DOM, so the refusal checked below cannot come from a
    // disabled attribute; the component itself has to drop the tap.
    expect(button).toBeEnabled();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    // The visible label gives way to the indicator, yet the query above still finds the button as
    // "Continue". The accessible name must therefore not depend on the visible text.
    expect(button).not.toHaveTextContent("Continue");
    await userEvent.click(button);
    expect(action).not.toHaveBeenCalled();

    // The mock is the same one as before, so exactly one call here also shows that the tap made
    // while busy was not kept and delivered later.
    rerender(<Button label="Continue" action={action} busy={false} />);
    await userEvent.click(screen.getByRole("button", { name: "Continue" }));
    expect(action).toHaveBeenCalledOnce();
  });

  // A missing action decides on its own that the button is disabled. Being busy does not override
  // it, unlike in the test above, where an action is present.
  it("is disabled without an action, busy or not", () => {
    const { rerender } = render(<Button label="Continue" busy />);
    expect(screen.getByRole("button", { name: "Continue" })).toBeDisabled();
    rerender(<Button label="Continue" />);
    expect(screen.getByRole("button", { name: "Continue" })).toBeDisabled();
  });
});

describe("InlineLink", () => {
  it("flows inside its sentence and acts as a button for taps, Enter and Space", async () => {
    const action = vi.fn();
    render(
      <p>
        Read the <InlineLink action={action}>terms</InlineLink>.
      </p>,
    );
    const link = screen.getByRole("button", { name: "terms" });
    // Not a <button>: a button is one unbreakable box that cannot wrap with the words.
    expect(link.tagName).toBe("SPAN");
    await userEvent.click(link);
    // The click may leave the focus on the link. Dropping it first makes the next check prove that
    // Tab can reach the span, which a plain span does not allow without a tabindex.
    link.blur();
    await userEvent.tab();
    expect(link).toHaveFocus();
    await userEvent.keyboard("{Enter}");
    await userEvent.keyboard(" ");
    // One call each for the click, Enter and Space. A span has no built-in key handling, so the
    // two keys work only if the component handles them.
    expect(action).toHaveBeenCalledTimes(3);
  });
});

describe("OptionCardView", () => {
  // The props shared by both cards; each test adds the test id, the selected and available flags
  // and its own onTap.
  const props = {
    icon: <span />,
    title: "Fast",
    subtitle: "Within 7 days",
    badgeText: "€3.00 fee",
    optionId: "fast",
  };

  it("hands back its id and title when an available card is tapped", async () => {
    const onTap = vi.fn();
    render(<OptionCardView {...props} testId="option" selected available onTap={onTap} />);
    // The badge is looked up under the card's test id with "-badge" added, so renaming that suffix
    // breaks these tests.
    expect(screen.getByTestId("option-badge")).toHaveTextContent("€3.00 fee");
    await userEvent.click(screen.getByRole("button", { name: /Fast/ }));
    expect(onTap).toHaveBeenCalledWith("fast", "Fast");
  });

  it("keeps a selected but unavailable card white, says so and ignores taps", async () => {
    const onTap = vi.fn();
    inChinese(
      <OptionCardView {...props} testId="option" selected available={false} onTap={onTap} />,
    );
    const card = screen.getByTestId("option");
    // The shared props still ask for the fee as badge text, so this shows that being unavailable
    // takes precedence over the given badge.
    expect(screen.getByTestId("option-badge")).toHaveTextContent("当前不可用");
    expect(getComputedStyle(card).opacity).toBe("0.3");
    expect(getComputedStyle(card).backgroundColor).toBe("rgb(255, 255, 255)");
    // The card stays white although it is selected, so a title in white would vanish on it.
    expect(getComputedStyle(screen.getByText("Fast")).color).not.toBe("rgb(255, 255, 255)");
    // A check value of 0 stops userEvent from throwing when the target has pointer-events set to
    // none. The click is attempted either way, and the test can look at the callback alone.
    await userEvent.click(screen.getByRole("button", { name: /Fast/ }), { pointerEventsCheck: 0 });
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe("AppTextField", () => {
  it("reports every edit after its formatters, in their order", async () => {
    const onChanged = vi.fn();
    render(
      <AppTextField
        hint="Promo code"
        initialText="a"
        formatters={[UpperCaseTextFormatter]}
        capitalisation="characters"
        onChanged={onChanged}
      />,
    );
    const field = screen.getByRole("textbox", { name: "Promo code" });
    // The starting text is shown as given, without passing the formatter. Only the first edit does
    // that, and it then covers the whole value: typing b turns "ab" into "AB".
    expect(field).toHaveValue("a");
    expect(field).toHaveAttribute("autocapitalize", "characters");
    await userEvent.type(field, "bc");
    expect(field).toHaveValue("ABC");
    // Two keystrokes give two calls, each with the formatted value, and mounting the field with a
    // starting text gives none.
    expect(onChanged.mock.calls).toEqual([["AB"], ["ABC"]]);
  });

  it("keeps refused characters out of the field", async () => {
    render(
      <AppTextField
        hint="Account number"
        keyboardType="number"
        formatters={[DigitsOnlyTextFormatter]}
      />,
    );
    // An input of type number would have the role spinbutton, so this query also pins the field to
    // a text input whose inputmode merely asks for a numeric keyboard.
    const field = screen.getByRole("textbox", { name: "Account number" });
    expect(field).toHaveAttribute("inputmode", "numeric");
    // Of the four keystrokes, the a and the dash are dropped one by one, and the digits around
    // them stay.
    await userEvent.type(field, "1a2-");
    expect(field).toHaveValue("12");
  });

  it.each([
    [false, "At most 5 characters"],
    [true, "最多 5 个字符"],
  ])("stops at its length limit and says why (Chinese %s)", async (zh, note) => {
    const onChanged = vi.fn();
    render(
      <LanguageProvider value={zh}>
        <AppTextField hint="City" maxLength={5} onChanged={onChanged} />
      </LanguageProvider>,
    );
    const field = screen.getByRole("textbox", { name: "City" });
    // Four of five characters are in, so there is no note yet. The s then fills the field and the
    // exclamation mark is one too many.
    await userEvent.type(field, "Pari");
    expect(screen.queryByRole("status")).toBeNull();
    await userEvent.type(field, "s!");
    expect(field).toHaveValue("Paris");
    expect(onChanged).toHaveBeenLastCalledWith("Paris");
    expect(screen.getByRole("status")).toHaveTextContent(note);
    // The note has to be linked to the field as its description, so that a screen reader can read
    // it together with the field and not only as a separate status.
    expect(field).toHaveAccessibleDescription(note);
  });

  it("leaves a full length-limited field, its cursor and its listener alone when an edit is refused", async () => {
    const onChanged = vi.fn();
    render(
      <AppTextField
        hint="Post code"
        keyboardType="number"
        initialText="1234"
        formatters={[DigitsOnlyTextFormatter, LengthLimitingTextFormatter(4)]}
        onChanged={onChanged}
      />,
    );
    const field = screen.getByRole<HTMLInputElement>("textbox", { name: "Post code" });
    // The cursor is put between 1 and 2. Accepting the 9 would give "19234", five digits against a
    // limit of four. The whole edit is refused; cutting the result to "1923" would silently lose
    // the 4.
    await userEvent.type(field, "9", { initialSelectionStart: 1, initialSelectionEnd: 1 });
    expect(field).toHaveValue("1234");
    // Writing a value back into an input from code tends to move the cursor to the end, so the
    // field has to keep or restore the position when it refuses an edit.
    expect([field.selectionStart, field.selectionEnd]).toEqual([1, 1]);
    expect(onChanged).not.toHaveBeenCalled();

    // typing on goes on from where the cursor stayed
    await userEvent.keyboard("{Backspace}5");
    // Backspace at position 1 removes the 1 and leaves "234" with the cursor at 0, where the 5
    // goes in. A cursor that had jumped to the end would give "1235" instead.
    expect(field).toHaveValue("5234");
    expect(onChanged.mock.calls).toEqual([["234"], ["5234"]]);
  });

  it("submits on Enter only while the form can be sent", async () => {
    const submit = vi.fn();
    const view = render(<AppTextField hint="Email" onSubmitted={submit} />);
    await userEvent.type(screen.getByRole("textbox", { name: "Email" }), "a@b.c{Enter}");
    expect(submit).toHaveBeenCalledOnce();
    // Leaving out onSubmitted is how an owner says that the form cannot be sent. The count below
    // stays at one, so the earlier handler is not kept after the rerender.
    view.rerender(<AppTextField hint="Email" onSubmitted={undefined} />);
    await userEvent.type(screen.getByRole("textbox", { name: "Email" }), "{Enter}");
    expect(submit).toHaveBeenCalledOnce();
  });

  it("hides an obscured text", () => {
    const { container } = render(<AppTextField hint="Password" obscured />);
    // A password input has no textbox role, so it is fetched with a selector rather than by role.
    expect(container.querySelector("input")).toHaveAttribute("type", "password");
  });
});

describe("SelectionField", () => {
  it("shows the label as a hint until there is a value, and opens its picker on tap", async () => {
    const action = vi.fn();
    const { rerender } = render(<SelectionField label="Nationality" value="" action={action} />);
    expect(screen.getByRole("button")).toHaveTextContent("Nationality");
    rerender(<SelectionField label="Nationality" value="Japan" action={action} />);
    // Once there is a value, the accessible name joins label and value, so the label is still
    // announced.
    await userEvent.click(screen.getByRole("button", { name: "Nationality: Japan" }));
    expect(action).toHaveBeenCalledOnce();
  });

  it("is faded and ignores taps without an action", () => {
    render(<SelectionField label="Country" value="France" />);
    const field = screen.getByRole("button");
    expect(field).toBeDisabled();
    expect(getComputedStyle(field).backgroundColor).toBe("rgba(255, 255, 255, 0.38)");
  });
});

describe("dialog views", () => {
  it("shows only the main action when the second label is empty", () => {
    render(
      <MessageDialogView title="Delete?" message="Sure?" mainLabel="Yes" mainAction={() => {}} />,
    );
    // No second label is passed here, so this covers the default of that prop as well as the
    // missing button.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Yes"]);
  });

  it("puts the second action before the main one", async () => {
    const second = vi.fn();
    render(
      <MessageDialogView
        title="Delete?"
        message="Sure?"
        mainLabel="Delete"
        mainAction={() => {}}
        secondLabel="Cancel"
        secondAction={second}
      />,
    );
    // getAllByRole returns elements in document order, which is also the order in which Tab visits
    // them.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Cancel", "Delete"]);
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(second).toHaveBeenCalledOnce();
  });

  it("leaves out an empty message of a picture dialog", () => {
    render(
      <PictureDialogView
        picture={<span />}
        title="Done"
        message=""
        buttonLabel="OK"
        buttonAction={() => {}}
      />,
    );
    const dialog = screen.getByRole("dialog", { name: "Done" });
    // With no message paragraph drawn, the attribute would point to an id that does not exist.
    expect(dialog).not.toHaveAttribute("aria-describedby");
    // The selector takes the element right after the title. That has to be the box with the
    // button; an empty paragraph left in between would be found first and fail the check.
    expect(dialog.querySelectorAll("h2 + *")[0]).toHaveTextContent("OK");
  });
});

describe("small views", () => {
  it.each([
    [
      "switch",
      (onChanged: (v: boolean) => void) => (
        <SwitchRowView title="Marketing e-mails" value={false} onChanged={onChanged} />
      ),
    ],
    [
      "checkbox",
      (onChanged: (v: boolean) => void) => (
        <AppCheckbox label="Marketing e-mails" value={false} onChanged={onChanged} />
      ),
    ],
  ] as const)("changes a %s only through its owner", async (role, view) => {
    const onChanged = vi.fn();
    render(view(onChanged));
    const toggle = screen.getByRole(role, { name: "Marketing e-mails" });
    await userEvent.click(toggle);
    expect(onChanged).toHaveBeenCalledWith(true);
    // The tap asks for true, but nobody passes a new value down, so the control must still show
    // false. A component that kept its own state would fail here.
    expect(toggle).not.toBeChecked();
  });

  it("selects a segment of the toggle bar by its index", async () => {
    const onSelected = vi.fn();
    render(
      <SegmentedToggleBar
        labels={["Accepted", "Not accepted"]}
        selectedIndex={0}
        onSelected={onSelected}
      />,
    );
    expect(screen.getByRole("tab", { name: "Accepted" })).toHaveAttribute("aria-selected", "true");
    await userEvent.click(screen.getByRole("tab", { name: "Not accepted" }));
    // The callback gets the position in labels, counted from 0, so the second segment reports 1.
    expect(onSelected).toHaveBeenCalledWith(1);
  });

  it('shows the "View all" link without an item but ignores its taps', async () => {
    const onShowAll = vi.fn();
    const { rerender } = render(<SectionHeaderRow title="Topics" showAll onShowAll={onShowAll} />);
    await userEvent.click(screen.getByRole("button", { name: "View all" }));
    expect(onShowAll).not.toHaveBeenCalled();
    // The item has no fields at all, so it is its presence, not its content, that makes the link
    // respond.
    rerender(<SectionHeaderRow title="Topics" item={{}} showAll onShowAll={onShowAll} />);
    await userEvent.click(screen.getByRole("button", { name: "View all" }));
    expect(onShowAll).toHaveBeenCalledWith("");
  });

  it("writes step labels in capitals in English and unchanged in Chinese; the questions have none", () => {
    const { container, unmount } = render(<RequestInvoiceStepLabel step="showSalesAssistant" />);
    expect(container).toHaveTextContent("STEP 2");
    // Takes the English label out of the document before the Chinese views are drawn, so the
    // screen query further down sees only those.
    unmount();
    const zh = inChinese(
      <>
        <RequestInvoiceStepLabel step="showSalesAssistant" />
        <RequestInvoiceStepLabel step="faq" />
        <RequestInvoiceStepTitle step="faq" />
      </>,
    );
    expect(zh.container.querySelector('[data-step-label="showSalesAssistant"]')).toHaveTextContent(
      "第二步",
    );
    // The step without a label still draws its marker element, only empty, while its title is
    // present as a heading.
    expect(zh.container.querySelector('[data-step-label="faq"]')).toBeEmptyDOMElement();
    expect(screen.getByRole("heading", { name: "常见问题" })).toBeInTheDocument();
  });

  it("draws a grey box of the requested size for a code without a flag", () => {
    // The height comes before the width in this call. The code is in lower case and codes match
    // exactly, so the lookup finds nothing and the grey box is drawn.
    const { container } = render(<>{flagPicture("gb", 16, 24)}</>);
    const box = container.firstElementChild as HTMLElement;
    // A code with a flag would give an IMG here, so the tag tells the two branches apart.
    expect(box.tagName).toBe("DIV");
    expect(getComputedStyle(box)).toMatchObject({
      width: "24px",
      height: "16px",
      backgroundColor: "rgb(146, 146, 146)",
    });
  });
});

describe("accessible names of the shared components", () => {
  // The names are listed in the order in which the test function destructures them, so a new name
  // has to go at the same position in both rows and in the parameter.
  it.each([
    [false, ["Back", "Close", "Loading", "Invoice"]],
    [true, ["返回", "关闭", "加载中", "发票"]],
  ])("in Simplified Chinese %s: %j", (zh, [back, close, loading, invoice]) => {
    render(
      <LanguageProvider value={zh}>
        <PageAppBar leading="back" />
        <BusyIndicator />
        <PhotoViewerScreen imageUrl="https://pictures.example/a.jpg" onClose={() => {}} />
      </LanguageProvider>,
    );
    expect(screen.getByRole("button", { name: back })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: close })).toBeInTheDocument();
    // getAllByRole accepts several progress bars with this name, where getByRole would throw on
    // more than one.
    expect(screen.getAllByRole("progressbar", { name: loading }).length).toBeGreaterThan(0);
    expect(screen.getByAltText(invoice)).toBeInTheDocument();
  });
});

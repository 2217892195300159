/*
 * Draws any of the bank-transfer forms from its page spec and connects it to its controller. User
 * input goes one way, as events added to the controller, and the results come back as view states.
 * The latest state drives the save button, a listener handles one-time effects such as dialogs and
 * navigation, and a hook collects the values that must outlive the state that brought them. The
 * ready state is read from the controller directly, and it decides when the BIC field, the
 * outside-EU notice and the GBP inputs appear.
 */
import Box from "@mui/material/Box";
import { gatewayLimits } from "@/gateway";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { useMemo, useState, useSyncExternalStore } from "react";
import {
  AppCard,
  AppIcons,
  AppTextField,
  BankPickerScreen,
  PageAppBar,
  PageFrame,
  PrimaryButton,
  SelectionField,
  showModalBottomSheet,
  useFailureDialog,
  useIsSimplifiedChinese,
  useNavigator,
  useViewState,
  useViewStateListener,
  type NavigatorState,
} from "@/shell";
import type { BankTransferAccountType } from "@/store";
import type {
  AddressStateOption,
  BankFormViewState,
  BankTransferFormController,
  GbpReadyTexts,
} from "./bank-form-controller";
import type { BankFormKey } from "./bank-forms";
import {
  addressStateOptions,
  bankFormPages,
  type BankFieldSpec,
  type BankFormNotice,
  type BankSelectionFieldSpec,
  type BankTextFieldSpec,
} from "./bank-form-fields";
import { PayoutFieldLabel } from "../payout-field-label";
import { returnAfterPayoutSaved } from "./return-after-payout-saved";

type TextPair = readonly [en: string, zh: string];
/**
 * Index 1 is the Chinese text, matching the tuple order in the page table.
 */
const pick = (pair: TextPair, zh: boolean) => (zh ? pair[1] : pair[0]);

/**
 * Names for the chosen value in the field. The account type sheet spells out the same labels
 * itself, so a change has to be made in both places.
 */
const accountTypeNames: Readonly<Record<BankTransferAccountType, string>> = {
  checking: "Checking",
  savings: "Savings",
};

/** The notice card of a form: the red error mark, a title and its body. */
export function WarningNoticeView({ title, body }: { title: string; body: string }) {
  return (
    <AppCard testId="bank-form-notice" contentSx={{ display: "block", px: 2, py: 1.5 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 2 }}>
        <AppIcons.error.icon aria-hidden sx={{ fontSize: 24, color: "#BC4746" }} />
        <Typography sx={{ fontSize: 14, fontWeight: 600, flex: 1 }}>{title}</Typography>
      </Box>
      <Typography sx={{ fontSize: 14, mt: 0.5 }}>{body}</Typography>
    </AppCard>
  );
}

/** The EUR page's notice about sending outside the EU. */
function OutsideEuNoticeView({ ready, zh }: { ready: ReadyFlags; zh: boolean }) {
  // Only once the form knows it is not an IBAN form.
  if (ready.isIbanType !== false) return null;
  // Reached only when isIbanType is exactly false. While no ready state has come, or when it lacks
  // the flag, the value is undefined and nothing is drawn, so the notice does not flash up and
  // vanish.
  return (
    <Box sx={{ mb: 3 }}>
      <WarningNoticeView
        title={zh ? "如果您要汇款到欧盟以外" : "If you're sending to outside EU"}
        body={
          zh
            ? "要将欧元汇到欧盟以外银行账户，我们需要通过 SWIFT 国际支付网络。这个过程可能稍长，需要 1-2 天的时间。另请注意，中间银行和您的收款银行可能会对收到的金额收取额外费用。"
            : "To send EUR to an account outside the EU, we need to use the SWIFT network. It's slower, so the transfer might take a day or two longer. Also note that intermediary banks and your recipient's bank might charge extra fees to the amount received."
        }
      />
    </Box>
  );
}

function Notice({ notice, ready, zh }: { notice: BankFormNotice; ready: ReadyFlags; zh: boolean }) {
  if (notice.kind === "none") return null;
  if (notice.kind === "outsideEu") return <OutsideEuNoticeView ready={ready} zh={zh} />;
  // What remains is the warning kind, which needs nothing from the ready state and so shows from
  // the first draw.
  return (
    <Box sx={{ mb: 3 }}>
      <WarningNoticeView title={pick(notice.title, zh)} body={pick(notice.body, zh)} />
    </Box>
  );
}

/**
 * The ready state flattened for drawing. The optional flags are undefined both before it arrives
 * and when a form's ready state leaves them out, so arrived is what tells the two cases apart.
 */
interface ReadyFlags {
  readonly arrived: boolean;
  readonly isIbanType?: boolean;
  readonly hideBic?: boolean;
  readonly texts?: GbpReadyTexts;
}

/** What the parts that redraw only from their own kind of state show now. */
interface ChosenValues {
  readonly ready: ReadyFlags;
  readonly addressState: AddressStateOption | null;
  readonly accountType: BankTransferAccountType | null;
  readonly bankName: string;
}

/**
 * Gathers what the controller announces in separate view states. Each of those states is replaced
 * by the next one, so the chosen values are copied into local state here; otherwise a picked bank
 * would disappear from its field as soon as a validity state followed.
 */
function useChosenValues(controller: BankTransferFormController): ChosenValues {
  const [chosen, setChosen] = useState<Omit<ChosenValues, "ready">>({
    addressState: null,
    accountType: null,
    bankName: "",
  });
  // Read from the controller: the ready state may come before this page listens.
  const readyState = useSyncExternalStore(controller.subscribe, () => controller.lastReadyState);
  // The memo keeps the same object until a different ready state comes, so redraws for other
  // reasons do not pass down a new one.
  const ready = useMemo<ReadyFlags>(
    () => (readyState === undefined ? { arrived: false } : { arrived: true, ...readyState }),
    [readyState],
  );
  // Each case spreads the earlier values and replaces one, so choosing an account type leaves the
  // bank name alone. View states of other kinds fall through without an update.
  useViewStateListener(controller, (state: BankFormViewState) => {
    switch (state.kind) {
      case "AddressStateChosenViewState":
        return setChosen((c) => ({ ...c, addressState: state.option }));
      case "AccountTypeChosenViewState":
        return setChosen((c) => ({ ...c, accountType: state.accountType }));
      case "BankChosenViewState":
        return setChosen((c) => ({ ...c, bankName: state.bank.name }));
    }
  });
  return { ...chosen, ready };
}

/**
 * Shows a titled list in a bottom sheet and resolves with the value of the tapped row. The result
 * can also be undefined, which callers must treat as no choice made. The testId doubles as the
 * React key, so it has to be unique within a sheet.
 */
function sheetRows<R>(
  navigator: NavigatorState,
  title: string,
  rows: readonly { label: string; value: R; testId: string }[],
): Promise<R | undefined> {
  return showModalBottomSheet<R>(navigator, (close) => (
    <Box sx={{ py: 3 }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 600, px: 3, mb: 1.5 }}>
        {title}
      </Typography>
      {rows.map((row) => (
        <ButtonBase
          key={row.testId}
          data-testid={row.testId}
          onClick={() => close(row.value)}
          sx={{ display: "block", width: "100%", textAlign: "left", px: 3, py: 1, fontSize: 14 }}
        >
          {row.label}
        </ButtonBase>
      ))}
    </Box>
  ));
}

/** The AUD page's state sheet; resolves with the state tapped. */
const AddressStateSheet = (navigator: NavigatorState, zh: boolean) =>
  sheetRows(
    navigator,
    zh ? "州" : "State",
    addressStateOptions.map((option) => ({
      label: option.name,
      value: option as AddressStateOption,
      testId: `address-state-${option.code}`,
    })),
  );

/** The account type sheet; resolves with the type tapped. */
const AccountTypeSheet = (navigator: NavigatorState, zh: boolean) =>
  sheetRows<BankTransferAccountType>(navigator, zh ? "账户类型" : "Account type", [
    { label: "Checking", value: "checking", testId: "account-type-checking" },
    { label: "Savings", value: "savings", testId: "account-type-savings" },
  ]);

/**
 * Turns a text spec into an input and each change into the spec's event. The text is not passed
 * back in on later draws: the input gets initialText and reports changes, while the controller
 * holds the values used for saving.
 */
function TextFieldView({
  spec,
  controller,
  zh,
  initialText,
}: {
  spec: BankTextFieldSpec;
  controller: BankTransferFormController;
  zh: boolean;
  initialText?: string;
}) {
  return (
    <AppTextField
      maxLength={gatewayLimits.text}
      testId={`bank-form-${spec.id}`}
      label={pick(spec.label, zh)}
      hint={spec.hint ? pick(spec.hint, zh) : ""}
      keyboardType={spec.keyboard}
      capitalisation={spec.capitalisation}
      formatters={spec.formatters}
      initialText={initialText}
      onChanged={(text) =>
        controller.add(
          spec.event === "BankFormAddressStateChosenEvent"
            ? { kind: spec.event, state: text }
            : ({ kind: spec.event, text } as Parameters<typeof controller.add>[0]),
        )
      }
    />
  );
}

/**
 * Draws a field whose value comes from a choice. A tap never sets the value here; it sends an
 * event, and the text changes when the controller answers with the matching view state.
 */
function SelectionFieldView({
  spec,
  controller,
  chosen,
  zh,
}: {
  spec: BankSelectionFieldSpec;
  controller: BankTransferFormController;
  chosen: ChosenValues;
  zh: boolean;
}) {
  const navigator = useNavigator();
  // Falls back to the label when the spec has no hint. The state and bank fields use it as the
  // inner label: the AUD state shows "e.g. NSW" there, with "State" above it.
  const hint = spec.hint ? pick(spec.hint, zh) : pick(spec.label, zh);
  switch (spec.kind) {
    // No action is passed, so the country is display only; its text comes from the page spec and
    // not from the chosen values.
    case "country":
      return (
        <SelectionField
          testId={`bank-form-${spec.id}`}
          label={pick(spec.label, zh)}
          value={spec.value ? pick(spec.value, zh) : ""}
        />
      );
    case "addressState":
      return (
        <SelectionField
          testId={`bank-form-${spec.id}`}
          label={hint}
          value={chosen.addressState?.name ?? ""}
          action={() =>
            void AddressStateSheet(navigator, zh).then((option) => {
              // Undefined means the sheet closed without a tap on a row; sending it would replace
              // an earlier choice with nothing.
              if (option !== undefined) {
                // Carries the whole option, code and name, while the USD text field sends a plain
                // string with this same event kind.
                controller.add({ kind: "BankFormAddressStateChosenEvent", state: option });
              }
            })
          }
        />
      );
    case "accountType":
      return (
        <SelectionField
          testId={`bank-form-${spec.id}`}
          label={pick(spec.label, zh)}
          hint=""
          value={chosen.accountType === null ? "" : accountTypeNames[chosen.accountType]}
          action={() =>
            void AccountTypeSheet(navigator, zh).then((accountType) => {
              // As with the state sheet, closing without a choice keeps the earlier account type.
              if (accountType !== undefined) {
                controller.add({ kind: "BankFormAccountTypeChosenEvent", accountType });
              }
            })
          }
        />
      );
    // The tap only requests the list. The controller answers with BankListViewState, the form
    // screen's listener then pushes the picker, and the result returns as BankSelectedEvent. The
    // name appears once BankChosenViewState reaches the chosen values.
    case "bank":
      return (
        <SelectionField
          testId={`bank-form-${spec.id}`}
          label={hint}
          value={chosen.bankName}
          action={() => controller.add({ kind: "BankListRequestedEvent" })}
        />
      );
  }
}

/**
 * Adds the label above a field and decides whether the field shows at all. Selection fields are
 * drawn at once; text fields may have to wait for the ready state.
 */
function Field({
  spec,
  controller,
  chosen,
  zh,
}: {
  spec: BankFieldSpec;
  controller: BankTransferFormController;
  chosen: ChosenValues;
  zh: boolean;
}) {
  const labelId = `bank-form-${spec.id}-label`;
  if (spec.kind !== "text") {
    return (
      <Box sx={{ mb: 2 }}>
        <PayoutFieldLabel id={labelId}>{pick(spec.label, zh)}</PayoutFieldLabel>
        <Box sx={{ px: 2 }}>
          <SelectionFieldView spec={spec} controller={controller} chosen={chosen} zh={zh} />
        </Box>
      </Box>
    );
  }
  // Hidden unless hideBic is exactly false, so a ready state without the flag keeps the field away
  // too. The whole block goes, label included, which differs from the GBP wait below, where the
  // label stays and only the input is missing.
  if (spec.bic && (!chosen.ready.arrived || chosen.ready.hideBic !== false)) return null;
  const gbp = controller.descriptor.type === "GBP";
  // The GBP fields appear with the texts typed so far once the form is ready.
  const field =
    gbp && !chosen.ready.arrived ? null : (
      <TextFieldView
        spec={spec}
        controller={controller}
        zh={zh}
        initialText={gbpInitialText(spec, gbp, chosen.ready)}
      />
    );
  return (
    <Box sx={{ mb: 2, mt: spec.ownLabel ? 2 : 0 }}>
      <PayoutFieldLabel id={labelId}>{pick(spec.label, zh)}</PayoutFieldLabel>
      <Box sx={{ px: 2 }}>{field}</Box>
    </Box>
  );
}

/**
 * Returns the starting text for a GBP input and undefined in all other cases. The form check
 * matters because shared specs such as the email carry a gbpText key on every page.
 */
function gbpInitialText(spec: BankTextFieldSpec, gbp: boolean, ready: ReadyFlags) {
  const key = spec.gbpText;
  if (!gbp || key === undefined || ready.texts === undefined) return undefined;
  // The key type is wider than the fields of the ready texts, so membership is tested before the
  // cast; a key that is not there gives undefined.
  return key in ready.texts ? ready.texts[key as keyof GbpReadyTexts] : undefined;
}

/** Enabled only while the form is valid; busy while it saves. */
function BankFormSaveButton({
  saveKey,
  state,
  controller,
  zh,
}: {
  saveKey: string;
  state: BankFormViewState;
  controller: BankTransferFormController;
  zh: boolean;
}) {
  // Any state other than a validity state counts as not valid, so the button stays off until the
  // controller has reported a validity of true.
  const valid = state.kind === "BankFormValidityViewState" && state.valid;
  // Saving replaces the validity state, which makes valid false for that time. The action below
  // therefore tests saving as well, or the button would lose its action while busy.
  const saving = state.kind === "BankFormSavingViewState";
  return (
    <PrimaryButton
      testId={saveKey}
      label={zh ? "保存并继续" : "Save and continue"}
      busy={saving}
      action={
        valid || saving ? () => controller.add({ kind: "BankFormSubmittedEvent" }) : undefined
      }
    />
  );
}

/** One bank-transfer form page, drawn from its form's row of the page table. */
export function BankTransferFormScreen({
  form,
  controller,
}: {
  form: BankFormKey;
  controller: BankTransferFormController;
}) {
  const zh = useIsSimplifiedChinese();
  const navigator = useNavigator();
  const showFailure = useFailureDialog();
  const state = useViewState(controller);
  // Kept apart from state because the two live differently: state is just the latest one, while
  // these values last across later states.
  const chosen = useChosenValues(controller);
  const page = bankFormPages[form];
  // This form differs in layout as well as in fields: no scrolling, other spacing and a footer
  // text of its own.
  const emailOnly = form === "EMAIL_ONLY";

  // Handles states that call for one action and not for a redraw. Validity and saving states are
  // left to the save button, and chosen values to the hook above.
  useViewStateListener(controller, (next) => {
    switch (next.kind) {
      case "BankFormSaveFailedViewState":
        // The dismissed event waits for the dialog's promise, so the controller hears of it only
        // after the failure has been shown and closed.
        void showFailure(next.error).then(() =>
          controller.add({ kind: "BankFormErrorDismissedEvent" }),
        );
        return;
      case "BankFormSavedViewState":
        // Leaves the form through the shared helper instead of a plain pop, which is what the back
        // arrow does.
        returnAfterPayoutSaved(navigator);
        return;
      case "BankListViewState":
        // An event follows whether or not a bank was picked: leaving the picker without one gives
        // undefined, which is sent as null. The controller thus learns that the picker has closed
        // in both cases.
        void navigator
          .push(
            BankPickerScreen.route(
              next.items.map((item) => ({ key: item.bank.key, name: item.bank.name })),
            ),
          )
          .then((entry) =>
            controller.add({
              kind: "BankSelectedEvent",
              bank: entry === undefined ? null : { key: entry.key, name: entry.name },
            }),
          );
        return;
    }
  });

  return (
    <PageFrame
      appBar={
        <PageAppBar
          title={zh ? "银行转账" : "Bank transfer"}
          leading="back"
          leadingLabel={zh ? "返回" : "Back"}
          onLeading={() => navigator.pop()}
        />
      }
    >
      <Box
        component="main"
        data-testid={`bank-form-${form}`}
        sx={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          overflowY: emailOnly ? "hidden" : "auto",
          pt: 1,
        }}
      >
        <Notice notice={page.notice} ready={chosen.ready} zh={zh} />
        {page.fields.map((spec) => (
          <Field key={spec.id} spec={spec} controller={controller} chosen={chosen} zh={zh} />
        ))}
        <Typography
          sx={{ fontSize: 12, textAlign: "center", px: emailOnly ? 2 : 0, mb: emailOnly ? 1 : 2 }}
        >
          {emailOnly
            ? zh
              ? "当您的退税金准备就绪时，您将收到由我们的支付服务提供商 Wise 发送的电子邮件，以安全确认您的帐户详细信息。"
              : "When your refund is ready, you will receive an email from our payment service provider Wise to securely confirm your account details."
            : zh
              ? "🔒 您的支付信息已安全储存。"
              : "🔒 Your refund details are stored securely."}
        </Typography>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ mb: 2 }}>
          <BankFormSaveButton
            saveKey={page.saveKey}
            state={state}
            controller={controller}
            zh={zh}
          />
        </Box>
      </Box>
    </PageFrame>
  );
}

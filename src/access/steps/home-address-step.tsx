/*
 * Shows the home-address form and turns each edit or tap into an event on the onboarding
 * controller. The answers come back as view states: one listener follows the onboarding
 * controller, another the session, and the render reads the latest onboarding state for the
 * Continue button. Once the address is saved, the page asks the session for the next step and does
 * not navigate on by itself. Continue has an action only while the latest state is a validity
 * state that says valid, so an opened help page or a closed error dialog leads to a recheck event.
 */
import { useState, type ReactNode } from "react";
import { gatewayLimits } from "@/gateway";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import {
  AppPageRoute,
  AppTextField,
  buildPickerRows,
  brandColours,
  CountryPickerScreen,
  debugPrint,
  insetColumnSx,
  PageAppBar,
  PageFrame,
  PlainTextButton,
  PrimaryButton,
  SelectionField,
  useContentLanguageCode,
  useIsSimplifiedChinese,
  useNavigator,
  useShowDialog,
  useStartHook,
  useViewState,
  useViewStateListener,
  type CountryItem,
  useOpenLink,
} from "@/shell";
import { useSignInServices } from "../sign-in/sign-in-services";
import { showSaveError, useStepControllers } from "./step-services";

function FieldLabel({ children }: { children: ReactNode }) {
  return (
    <Typography variant="titleSmall" component="div" sx={{ display: "block", mt: 1 }}>
      {children}
    </Typography>
  );
}

/** "Where do you live?": the permanent home address, for the refund form. */
export function HomeAddressStep({
  seedReferenceData,
}: {
  /** Fills the country lists when the store has lost them; not waited for. */
  seedReferenceData?: () => Promise<void>;
} = {}) {
  const zh = useIsSimplifiedChinese();
  // Goes out with the request for the next step; the texts of this page are chosen by `zh`
  // instead.
  const languageCode = useContentLanguageCode();
  const navigator = useNavigator();
  const showDialog = useShowDialog(navigator);
  const openLink = useOpenLink();
  const { countryPickerServices } = useSignInServices();
  const { session, onboarding } = useStepControllers();
  const state = useViewState(onboarding);
  // Kept apart from `state`, because a later state of another kind, such as a validity one, takes
  // the place of the `ResidenceCountryViewState` that brought the country. While it is undefined
  // the field gets an empty value.
  const [country, setCountry] = useState<CountryItem | undefined>(undefined);

  useStartHook(() => {
    // A traveller who starts here never passed the welcome page, where the lists are seeded.
    seedReferenceData?.().catch((error: unknown) => debugPrint(String(error)));
    // Sent without waiting for the seeding, so a slow or failed seeding does not hold up the step.
    // A rejected seeding is printed for debugging and goes no further.
    onboarding.add({ kind: "HomeAddressStepOpened" });
  });

  // Asks the controller to judge the form again. After `AddressSaveFailedViewState`, for example,
  // `valid` is false and Continue has no action until a new validity state arrives.
  const recheck = () => onboarding.add({ kind: "AddressRevalidateRequested" });

  // The session decided this step again after a save: the save went through but the
  // refreshed details do not show it. Say so, and let Continue send it again.
  useViewStateListener(session, (next) => {
    // An undefined `attempt` marks a state that does not follow a repeated decision, so no error
    // is shown for it.
    if (next.kind !== "HomeAddressStepViewState" || next.attempt === undefined) return;
    void showSaveError(showDialog, next.error, zh, session, recheck);
  });

  // Handles the states that call for a one-time effect. Kinds without a case, such as validity and
  // saving, have their effect through `state` in the render.
  useViewStateListener(onboarding, (next) => {
    switch (next.kind) {
      case "ResidenceCountryListViewState":
        // The picked country goes to the controller and not straight into `setCountry`: the field
        // changes when the controller answers with `ResidenceCountryViewState`. The result of the
        // push is passed on as it is, without a check here.
        void navigator
          .push(
            CountryPickerScreen.route(
              next.selectable,
              true,
              buildPickerRows(zh, next.items),
              countryPickerServices,
            ),
          )
          .then((chosen) => onboarding.add({ kind: "ResidenceCountrySelected", country: chosen }));
        break;
      case "ResidenceCountryViewState":
        setCountry(next.country);
        break;
      case "AddressSavedViewState":
        session.add({ kind: "NextOnboardingStepRequested", languageCode });
        break;
      case "AddressSaveFailedViewState":
        // Same handling as for the session's repeated step: the dialog first, then either a
        // log-out for an invalid token or the recheck for any other error.
        void showSaveError(showDialog, next.error, zh, session, recheck);
        break;
      case "AddressHelpArticleViewState":
        // Continue works again whether or not the page could be opened.
        void openLink(zh ? next.zhUrl : next.enUrl).finally(recheck);
        break;
    }
  });

  // While a save runs the kind is `AddressSavingViewState`, so this is false: the button is busy
  // and has no action, and a second press sends no second `AddressContinuePressed`.
  const valid = state.kind === "AddressFormValidityViewState" && state.isValid;
  return (
    <PageFrame
      appBar={
        <PageAppBar
          leading="none"
          actions={
            <PlainTextButton
              testId="onboarding_home_address_help_button_key"
              label={zh ? "帮助" : "Help"}
              action={() => onboarding.add({ kind: "AddressHelpRequested" })}
            />
          }
        />
      }
    >
      <Box
        component="main"
        sx={{
          ...insetColumnSx,
          display: "flex",
          flexDirection: "column",
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          px: 2,
          pb: 2,
        }}
      >
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1, flex: 1 }}>
          <Typography variant="titleLarge" component="h2" sx={{ textAlign: "center" }}>
            {zh ? "您居住在哪里？" : "Where do you live?"}
          </Typography>
          <Typography variant="bodyMedium" sx={{ textAlign: "center", mb: 1 }}>
            {zh
              ? "您的家庭住址是您永久居住的地方，即您打算在旅行后返回的住所。"
              : "This is where you have your permanent home and where you intend to return to after your trip."}
          </Typography>
          <FieldLabel>{zh ? "常居国家或地区" : "Country or region"}</FieldLabel>
          <SelectionField
            testId="onboarding_home_address_country_field_key"
            label={zh ? "选择您的常居国家或地区" : "Select country or region"}
            value={country === undefined ? "" : zh ? country.zhName : country.enName}
            action={() => onboarding.add({ kind: "ResidenceCountriesRequested" })}
          />
          <FieldLabel>{zh ? "地址1" : "Address line 1"}</FieldLabel>
          <AppTextField
            maxLength={gatewayLimits.text}
            testId="onboarding_home_address_line1_key"
            label={zh ? "地址1" : "Address line 1"}
            hint={zh ? "例如：No.1 Nanjing Road" : "e.g. 12 Park Lane"}
            keyboardType="text"
            capitalisation="words"
            onChanged={(text) => onboarding.add({ kind: "AddressLineChanged", text })}
          />
          <FieldLabel>{zh ? "地址2" : "Address line 2 (optional)"}</FieldLabel>
          <AppTextField
            maxLength={gatewayLimits.text}
            testId="onboarding_home_address_line2_key"
            label={zh ? "地址2" : "Address line 2 (optional)"}
            hint={zh ? "例如：Shoreditch" : "e.g. Shoreditch"}
            capitalisation="words"
            onChanged={(text) => onboarding.add({ kind: "AddressLine2Changed", text })}
          />
          <FieldLabel>{zh ? "城市" : "City"}</FieldLabel>
          <AppTextField
            maxLength={gatewayLimits.text}
            testId="onboarding_home_address_city_key"
            label={zh ? "城市" : "City"}
            hint={zh ? "例如：London" : "e.g. London"}
            capitalisation="words"
            onChanged={(text) => onboarding.add({ kind: "CityChanged", text })}
          />
          <Typography variant="bodySmall" sx={{ color: brandColours.darkText, mt: 1 }}>
            {zh
              ? "🔒 您的信息已被安全储存，仅用于生成电子退税单。"
              : "🔒 Your details are stored securely and only used for generating a refund form."}
          </Typography>
        </Box>
        <Box sx={{ pt: 2 }}>
          <PrimaryButton
            testId="onboarding_home_address_continue_button_key"
            label={zh ? "继续" : "Continue"}
            busy={state.kind === "AddressSavingViewState"}
            action={valid ? () => onboarding.add({ kind: "AddressContinuePressed" }) : undefined}
          />
        </Box>
      </Box>
    </PageFrame>
  );
}

// Passes no `seedReferenceData`, so a page opened through this route skips the seeding and goes
// straight to `HomeAddressStepOpened`.
HomeAddressStep.route = (): AppPageRoute => new AppPageRoute(<HomeAddressStep />);

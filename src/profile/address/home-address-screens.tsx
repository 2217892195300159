// The two home-address pages: the stored address (HomeAddressScreen) and its
// form (EditAddressScreen).
import Box from "@mui/material/Box";
import { gatewayLimits } from "@/gateway";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import {
  AppPageRoute,
  AppTextField,
  buildPickerRows,
  CountryPickerScreen,
  helpAction,
  LabelValueRow,
  SelectionField,
  useIsSimplifiedChinese,
  useNavigator,
  useViewState,
  WideButton,
  withSharedController,
  type CountryPickerServices,
  type Route,
} from "@/shell";
import { useLastOfKind } from "../menu/use-last-of-kind";
import {
  BlockTitle,
  ProfileDetailsPage,
  ProfileFormPage,
  useProfileForm,
} from "../profile-form/profile-form-pages";
import type { HomeAddressController } from "./home-address-controller";

/** The stored home address, with "Edit details". */
export function HomeAddressScreen({
  controller,
  countryPickerServices,
}: {
  controller: HomeAddressController;
  /** Handed on to the form's country picker. */
  countryPickerServices: () => CountryPickerServices;
}) {
  const zh = useIsSimplifiedChinese();
  const navigator = useNavigator();
  // The form shares this controller and makes it emit many other kinds of state. Picking out the
  // last `HomeAddressViewState` keeps the address visible behind the form. Before the first one
  // arrives, `shown` is unset and the page gets no rows.
  const shown = useLastOfKind(controller, "HomeAddressViewState");
  const title = zh ? "永久居住地址" : "Home address";
  // The edit button does not depend on `shown`, so the form can be opened before any address has
  // arrived. Nothing is requested when the form closes: a saved change comes back through the
  // controller's subscription to the store, which emits a new `HomeAddressViewState`. Missing
  // parts of the address are empty strings and still have their row.
  return (
    <ProfileDetailsPage
      title={title}
      testId="home-address-screen"
      sectionTitle={title}
      rows={
        shown && (
          <>
            <LabelValueRow
              testId="home-address-line1"
              label={zh ? "地址1" : "Address line 1"}
              value={shown.address}
            />
            <LabelValueRow
              testId="home-address-line2"
              label={zh ? "地址2（选填）" : "Address line 2 (optional)"}
              value={shown.address2}
            />
            <LabelValueRow
              testId="home-address-city"
              label={zh ? "城市" : "City"}
              value={shown.city}
            />
            <LabelValueRow
              testId="home-address-country"
              label={zh ? "国家或地区" : "Country or region"}
              value={zh ? shown.countryZhName : shown.countryEnName}
            />
          </>
        )
      }
      edit={
        <WideButton
          testId="profile_address_edit_button_key"
          label={zh ? "编辑信息" : "Edit details"}
          action={() =>
            void navigator.push(EditAddressScreen.route(controller, countryPickerServices))
          }
        />
      }
    />
  );
}

/** The address form: country picker and three fields; "Done" saves through the gateway. */
export function EditAddressScreen({
  controller,
  countryPickerServices,
}: {
  /**
   * The controller of the details page, which holds the draft. This component keeps just the
   * country name to display.
   */
  controller: HomeAddressController;
  countryPickerServices: () => CountryPickerServices;
}) {
  const zh = useIsSimplifiedChinese();
  const navigator = useNavigator();
  // Read during render for the Done button alone. States that call for a one-time action are
  // handled in `onState` below.
  const state = useViewState(controller);
  // The name shown in the country field. It needs a state of its own because the validity states
  // that follow carry no country. The code that gets saved is kept in the controller, so setting
  // this does not change the draft.
  const [country, setCountry] = useState("");
  // Each form the controller sends changes the fields' keys, so they take the stored texts.
  const { form: texts, round: key } = useProfileForm(controller, {
    formKind: "AddressFormViewState",
    savedKind: "AddressSavedViewState",
    failedKind: "AddressSaveFailedViewState",
    openedEvent: { kind: "AddressFormOpenedEvent" },
    errorDismissedEvent: { kind: "AddressErrorDismissedEvent" },
    // Opening the picker is a side effect that must happen once for each picker state. Doing it
    // from `state` during render could push the page again whenever the component renders.
    onState: (next) => {
      switch (next.kind) {
        // A newly opened form brings the stored country, which replaces any name left from before.
        // It is "" if no country was found.
        case "AddressFormViewState":
          setCountry(zh ? next.countryZhName : next.countryEnName);
          return;
        // This kind is not the `formKind`, so the text fields keep their keys and whatever has
        // been typed into them. Only the country name changes.
        case "CountryChosenViewState":
          setCountry(zh ? next.item.zhName : next.item.enName);
          return;
        // Second half of a round trip. Tapping the field sends `CountryFieldTappedEvent`, the
        // controller loads the lists and emits this state, and the page opens the picker. The
        // picker's result goes back as `CountryChosenEvent`, also when it is undefined, because
        // the controller has to emit validity again before Done can work.
        case "CountryPickerViewState":
          void navigator
            .push(
              CountryPickerScreen.route(
                next.countries,
                false,
                buildPickerRows(zh, next.rows),
                countryPickerServices,
              ),
            )
            .then((item) => controller.add({ kind: "CountryChosenEvent", item }));
          return;
      }
    },
  });

  // Only the latest state counts. With a complete form, tapping the country field makes the picker
  // state the latest one and `valid` turns false. Once the picker has closed, the controller's
  // check emits a validity state and `valid` is true again. While saving, it is false as well.
  const valid = state.kind === "AddressFormValidityViewState" && state.valid;
  // The text fields keep their own text and report each change to the controller; `initialText`
  // matters when a field is created. When `key` goes from 1 to 2, "line1-1" becomes "line1-2", so
  // React discards the old field and creates one with the stored text. Before the first form state
  // `texts` is unset and the fields start empty. The country field differs: it takes `value` on
  // every render and its tap sends an event without opening anything itself.
  return (
    <ProfileFormPage
      title={zh ? "永久居住地址" : "Home address"}
      testId="edit-address-screen"
      actions={helpAction("USER_DETAILS")}
      done={{
        testId: "edit_address_continue_button_key",
        busy: state.kind === "AddressSavingViewState",
        action: valid ? () => controller.add({ kind: "AddressSaveRequestedEvent" }) : undefined,
      }}
    >
      <Typography variant="bodySmall" component="p" sx={{ textAlign: "center", px: 2, pb: 2 }}>
        {zh
          ? "您的家庭住址是您永久居住的地方，即您打算在旅行后返回的住所。"
          : "This is where you have your permanent home and where you intend to return to after your trip."}
      </Typography>
      <BlockTitle>{zh ? "常居国家或地区" : "Country or region"}</BlockTitle>
      <Box sx={{ px: 2, pb: 2 }}>
        <SelectionField
          testId="edit_address_country_field_key"
          label={zh ? "选择您的常居国家或地区" : "Select country or region"}
          value={country}
          action={() => controller.add({ kind: "CountryFieldTappedEvent" })}
        />
      </Box>
      <BlockTitle>{zh ? "地址1" : "Address line 1"}</BlockTitle>
      <Box sx={{ px: 2, pb: 2 }}>
        <AppTextField
          maxLength={gatewayLimits.text}
          key={`line1-${key}`}
          testId="edit_address_line1_key"
          label={zh ? "地址1" : "Address line 1"}
          hint={zh ? "例如：No.1 Nanjing Road" : "e.g. 25 Park Road"}
          capitalisation="words"
          initialText={texts?.address ?? ""}
          onChanged={(text) => controller.add({ kind: "AddressLine1ChangedEvent", text })}
        />
      </Box>
      <BlockTitle>{zh ? "地址2" : "Address line 2 (optional)"}</BlockTitle>
      <Box sx={{ px: 2, pb: 2 }}>
        <AppTextField
          maxLength={gatewayLimits.text}
          key={`line2-${key}`}
          testId="edit_address_line2_key"
          label={zh ? "地址2" : "Address line 2 (optional)"}
          hint={zh ? "例如：Shoreditch" : "e.g. Shoreditch"}
          capitalisation="words"
          initialText={texts?.address2 ?? ""}
          onChanged={(text) => controller.add({ kind: "AddressLine2ChangedEvent", text })}
        />
      </Box>
      <BlockTitle>{zh ? "城市" : "City"}</BlockTitle>
      <Box sx={{ px: 2, pb: 2 }}>
        <AppTextField
          maxLength={gatewayLimits.text}
          key={`city-${key}`}
          testId="edit_address_city_key"
          label={zh ? "城市" : "City"}
          hint={zh ? "例如：London" : "e.g. London"}
          capitalisation="words"
          initialText={texts?.city ?? ""}
          onChanged={(text) => controller.add({ kind: "CityChangedEvent", text })}
        />
      </Box>
      <Typography variant="bodySmall" component="p" sx={{ textAlign: "center", px: 3, pb: 2 }}>
        {zh
          ? "🔒 您的信息已被安全储存，仅用于生成电子退税单。"
          : "🔒 Your details are stored securely and only used for generating a refund form."}
      </Typography>
    </ProfileFormPage>
  );
}

// Both arguments are passed through from the details page. `countryPickerServices` stays a
// function here and is handed on uncalled, as far as the picker's route.
EditAddressScreen.route = function route(
  controller: HomeAddressController,
  countryPickerServices: () => CountryPickerServices,
): Route {
  // Wraps the existing controller for the form, so the draft and the subscription to the store
  // belong to one object for both pages.
  return new AppPageRoute(
    withSharedController(controller, (c) => (
      <EditAddressScreen controller={c} countryPickerServices={countryPickerServices} />
    )),
  );
};

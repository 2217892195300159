/*
 * Tells the traveller that the form could not be generated and leads on to the emergency steps.
 * The controller passed in supplies the stored start time, receives the tap, and is handed on to
 * the steps page, so both pages work with the same form state.
 */
import Typography from "@mui/material/Typography";
import {
  AppPageRoute,
  AppPictures,
  PageAppBar,
  useNavigator,
  WideButton,
  withSharedController,
} from "@/shell";
import { useLastOfKind, useTexts } from "../shared/page-kit";
import { EmergencyStepsScreen } from "./emergency-steps-page";
import type { RefundFormStatusController } from "./refund-form-status-controller";
import { StatusFrame, Text, type RefundFormViewState } from "./refund-form-status-frame";

// "Form could not be generated"

/** When the emergency started, exactly as stored. */
function FormCreatedTimeView({ form }: { form: RefundFormViewState }) {
  // The stored text is appended without parsing or time zone conversion, so a start of
  // "2026-03-09T10:00:00Z" reads "Message created: 2026-03-09T10:00:00Z".
  const t = useTexts();
  return (
    <Typography variant="labelMedium" component="p" data-testid="emergency-form-created">
      {t("Message created: ", "已创建信息: ") + form.emergencyStartedAt}
    </Typography>
  );
}

export function EmergencyProcedureScreen({
  controller,
}: {
  controller: RefundFormStatusController;
}) {
  const t = useTexts();
  const navigator = useNavigator();
  // May be undefined; the time line is then left out while the explanation and the button still
  // show.
  const form = useLastOfKind(controller, "RefundFormViewState");
  return (
    <StatusFrame
      testId="emergency-procedure-screen"
      appBar={<PageAppBar leading="back" onLeading={() => navigator.pop()} />}
      picture={AppPictures.icNoformgenerated}
      title={t("Form could not be generated", "无法生成退税单")}
      buttons={
        <WideButton
          testId="emergency-learn-what-to-do"
          label={t("Learn what to do", "了解如何操作")}
          action={() => {
            // The tap is reported before the push, and the push is not awaited because nothing
            // here depends on its result.
            controller.add({ kind: "LearnWhatToDoTappedEvent" });
            void navigator.push(
              new AppPageRoute(
                withSharedController(controller, (c) => <EmergencyStepsScreen controller={c} />),
              ),
            );
          }}
        />
      }
    >
      <Text>
        {t(
          "French customs' server is temporarily down. It typically takes up to 4 hours for customs to fix these technical errors. If you are departing within 4 hours, please use the emergency procedure. Otherwise, please try generating a new form again in 4 hours' time.",
          "法国海关服务器出现技术故障， 通常海关会在4个小时以内恢复PABLO服务器。如果您的出发时间是在接下去4个小时以内，请使用紧急操作流程；如您出发时间大于4个小时，请4小时后再次生成您的电子退税单。",
        )}
      </Text>
      {form !== undefined && <FormCreatedTimeView form={form} />}
    </StatusFrame>
  );
}

// Not pages of their own: the parts the profile's pages are made of (the page
// frame, the read-only details, the form and the form's life over its controller).
import Box from "@mui/material/Box";
import { useState, type ReactNode } from "react";
import {
  insetColumnSx,
  PageAppBar,
  PageFrame,
  PrimaryButton,
  SectionTitle,
  useFailureDialog,
  useIsSimplifiedChinese,
  useNavigator,
  useRoute,
  useStartHook,
  useViewStateListener,
  type ViewStateSource,
} from "@/shell";

/** A profile page: the back bar with its title and actions over one scrolling column. */
export function ProfilePage({
  title,
  actions,
  testId,
  children,
}: {
  title: string;
  actions?: ReactNode;
  testId: string;
  children: ReactNode;
}) {
  const zh = useIsSimplifiedChinese();
  const navigator = useNavigator();
  return (
    <PageFrame
      appBar={
        <PageAppBar
          leading="back"
          leadingLabel={zh ? "返回" : "Back"}
          onLeading={() => navigator.pop()}
          title={title}
          actions={actions}
        />
      }
    >
      <Box
        component="main"
        data-testid={testId}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          pt: 1,
        }}
      >
        {children}
      </Box>
    </PageFrame>
  );
}

/**
 * What is stored, shown read-only: a section title over the rows, and the button
 * that opens the form at the bottom. `rows` is undefined until the details are read.
 */
export function ProfileDetailsPage({
  title,
  testId,
  sectionTitle,
  rows,
  whileLoading,
  edit,
}: {
  title: string;
  testId: string;
  sectionTitle: string;
  rows: ReactNode | undefined;
  whileLoading?: ReactNode;
  /** The button that opens the form, if the details can be edited. */
  edit?: ReactNode;
}) {
  return (
    <ProfilePage title={title} testId={testId}>
      {rows === undefined ? (
        whileLoading
      ) : (
        <>
          <Box sx={{ px: 2, pb: 1.5 }}>
            <SectionTitle title={sectionTitle} />
          </Box>
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>{rows}</Box>
          <Box sx={{ flex: 1, minHeight: 16 }} />
          {edit !== undefined && <Box sx={{ pb: 2 }}>{edit}</Box>}
        </>
      )}
    </ProfilePage>
  );
}

/** The title over one block of a profile page: a form field, a list of rows. */
export function BlockTitle({ children }: { children: string }) {
  return (
    <Box sx={{ px: 2, pb: 1 }}>
      <SectionTitle title={children} />
    </Box>
  );
}

/** A profile form: its fields, then "Done" at the bottom, live only while the form is valid. */
export function ProfileFormPage({
  title,
  testId,
  actions,
  done,
  children,
}: {
  title: string;
  testId: string;
  actions?: ReactNode;
  done: {
    readonly testId: string;
    readonly busy: boolean;
    readonly action: (() => void) | undefined;
  };
  children: ReactNode;
}) {
  const zh = useIsSimplifiedChinese();
  return (
    <ProfilePage title={title} testId={testId} actions={actions}>
      {children}
      <Box sx={{ flex: 1 }} />
      <Box sx={{ ...insetColumnSx, px: 2, pb: 2 }}>
        <PrimaryButton
          testId={done.testId}
          label={zh ? "完成" : "Done"}
          busy={done.busy}
          action={done.action}
        />
      </Box>
    </ProfilePage>
  );
}

type Kinded = { readonly kind: string };

/**
 * The life of a profile form over its controller: it asks for the form when it
 * opens, closes its page once saved, and shows a failed save before telling the
 * controller the error was seen. `round` changes with each form the controller
 * sends, so fields keyed by it take the stored texts again.
 */
export function useProfileForm<
  State extends Kinded,
  Event,
  FormKind extends State["kind"],
  FailedKind extends Extract<State, { readonly error: unknown }>["kind"],
>(
  controller: ViewStateSource<State> & { add(event: Event): void },
  form: {
    readonly formKind: FormKind;
    readonly savedKind: State["kind"];
    readonly failedKind: FailedKind;
    readonly openedEvent: Event;
    readonly errorDismissedEvent: Event;
    /** What the page returns to the one that pushed it once saved. */
    readonly savedResult?: unknown;
    /** Every other state the page reacts to. */
    readonly onState?: (state: State) => void;
  },
): {
  readonly form: Extract<State, { readonly kind: FormKind }> | undefined;
  readonly round: number;
} {
  const route = useRoute();
  const showError = useFailureDialog();
  const [shown, setShown] = useState<{
    form: Extract<State, { readonly kind: FormKind }> | undefined;
    round: number;
  }>({ form: undefined, round: 0 });

  // Declared before the start hook, so the form state of this opening is heard.
  useViewStateListener(controller, (next) => {
    form.onState?.(next);
    if (next.kind === form.formKind) {
      const sent = next as Extract<State, { readonly kind: FormKind }>;
      setShown((s) => ({ form: sent, round: s.round + 1 }));
    } else if (next.kind === form.savedKind) {
      route.close(form.savedResult);
    } else if (next.kind === form.failedKind) {
      const { error } = next as Extract<State, { readonly error: unknown }>;
      void showError(error).then(() => controller.add(form.errorDismissedEvent));
    }
  });
  useStartHook(() => controller.add(form.openedEvent));
  return shown;
}

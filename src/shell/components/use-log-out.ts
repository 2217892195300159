import { useAppRoot } from "../navigation/app-navigator";
import type { Closable } from "../navigation/route";

type SessionInbox = Closable & { add(event: { readonly kind: "LogOutRequested" }): void };

/** Asks the app's session to log the traveller out, as pages do when the token is refused. */
export function useLogOut(): () => void {
  const root = useAppRoot<SessionInbox, Closable>();
  return () => root.sessionController.add({ kind: "LogOutRequested" });
}

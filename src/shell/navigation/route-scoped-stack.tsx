import { Navigator, useRoute } from "./navigator";
import { NavigatorState } from "./navigator-state";
import type { Route } from "./route";

const stacks = new WeakMap<Route, Map<string, NavigatorState>>();

/**
 * A page stack of its own inside the calling page (a tab of the home shell):
 * made once per hosting route and closed with it. It is kept by the route, not
 * in component state, because a first mount that suspends is rendered again
 * from scratch, which would make the stack's controllers twice.
 */
export function RouteScopedStack({
  id,
  initialRoute,
}: {
  /** Tells apart several stacks on one page. */
  id: string;
  initialRoute: () => Route;
}) {
  const host = useRoute();
  let byId = stacks.get(host);
  if (byId === undefined) {
    byId = new Map();
    stacks.set(host, byId);
  }
  let navigator = byId.get(id);
  if (navigator === undefined) {
    navigator = new NavigatorState({ initialRoute: initialRoute() });
    byId.set(id, navigator);
  }
  return <Navigator navigatorKey={navigator} />;
}

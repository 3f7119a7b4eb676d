import { systemClock } from "@tv/base/platform/system_clock";
import type { Clock, TimerHandle } from "@tv/base/platform/clock";
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from "react";
import { focusEngine } from "../../navigation/focus_engine";
import { FocusScopeProvider, useFocusNode } from "../../navigation/use_focus_node";
import "./app_navigator.css";

type RouteKind = "page" | "dialog";

interface Route {
  readonly id: number;
  readonly kind: RouteKind;
  readonly element: ReactNode;
  /**
   * What had focus when the route was pushed, then the scopes around it:
   * the first of them still there gets focus back when the route closes (the
   * card that was opened may have gone meanwhile, a removed favourite say).
   */
  readonly returnFocus: readonly string[];
}

export interface AppNavigator {
  /** Shows a full-screen page over what is on screen; Back or `pop` closes it. */
  push(page: ReactNode): void;
  /** Shows a modal dialog; focus stays inside it until it closes. */
  showDialog(dialog: ReactNode): void;
  /** Closes the topmost page or dialog. */
  pop(): void;
  /** Shows a short message at the foot of the screen for a few seconds. */
  showSnackBar(message: string): void;
}

const NavigatorContext = createContext<AppNavigator | null>(null);

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error("useNavigator is used outside the application frame");
  return navigator;
}

/** The focus scope of a route: focus cannot leave it, Back closes it. */
function RouteScope({
  route,
  onBack,
  children,
}: {
  route: Route;
  onBack: () => void;
  children: ReactNode;
}): ReactElement {
  const focusKey = `route-${route.id}`;
  const contentId = `${focusKey}-content`;
  const scope = useFocusNode({
    focusKey,
    boundary: ["up", "down", "left", "right"],
    onKey: (key) => {
      if (key !== "back") return false;
      onBack();
      return true;
    },
  });
  useEffect(() => {
    focusEngine.markHolder(focusKey, true);
    focusEngine.focus(focusKey);
    return () => focusEngine.markHolder(focusKey, false);
  }, [focusKey]);
  return (
    <div
      ref={scope.ref}
      className={route.kind === "page" ? "route-page" : "route-dialog"}
      data-testid={route.kind === "page" ? "pushed-page" : "dialog"}
      role={route.kind === "dialog" ? "dialog" : undefined}
      aria-modal={route.kind === "dialog" ? true : undefined}
      // A dialog is named by what it says: a screen reader reads it out as it opens.
      aria-labelledby={route.kind === "dialog" ? contentId : undefined}
    >
      <FocusScopeProvider focusKey={focusKey}>
        {route.kind === "dialog" ? <div id={contentId}>{children}</div> : children}
      </FocusScopeProvider>
    </div>
  );
}

/** The home screen's layer: like a page's scope, but Back at its root leaves the application. */
function HomeLayer({ children }: { children: ReactNode }): ReactElement {
  const scope = useFocusNode({ focusKey: homeLayerKey, boundary: ["up", "down", "left", "right"] });
  return (
    <div ref={scope.ref} className="home-layer">
      <FocusScopeProvider focusKey={homeLayerKey}>{children}</FocusScopeProvider>
    </div>
  );
}

const homeLayerKey = "route-home";

interface SnackBar {
  readonly id: number;
  readonly message: string;
}

const snackBarDurationMs = 4000;

/**
 * The application frame: the home screen with pages and dialogs pushed over
 * it, and snack bars. The home screen stays built (hidden) under a page, so
 * it comes back exactly as it was left.
 */
export function AppNavigatorFrame({
  home,
  onBackAtHome,
  clock = systemClock,
}: {
  home: ReactNode;
  /** Back with nothing over the first screen; it may ask first, through `navigator`. */
  onBackAtHome: (navigator: AppNavigator) => void;
  clock?: Clock;
}): ReactElement {
  const [routes, setRoutes] = useState<readonly Route[]>([]);
  const [snackBar, setSnackBar] = useState<SnackBar | null>(null);
  const nextId = useRef(1);
  const snackTimer = useRef<TimerHandle | null>(null);
  const routesRef = useRef(routes);
  routesRef.current = routes;
  const onBackAtHomeRef = useRef(onBackAtHome);
  onBackAtHomeRef.current = onBackAtHome;

  const open = useCallback((kind: RouteKind, element: ReactNode) => {
    const current = focusEngine.current;
    const returnFocus = current === undefined ? [] : focusEngine.pathOf(current);
    const route: Route = { id: nextId.current++, kind, element, returnFocus };
    setRoutes((current) => [...current, route]);
  }, []);

  const pop = useCallback(() => {
    const top = routesRef.current.at(-1);
    if (top === undefined) return;
    setRoutes((current) => current.slice(0, -1));
    // After the route has gone, so focus does not land inside it again.
    requestAnimationFrame(() => {
      const back = top.returnFocus.find((key) => focusEngine.exists(key));
      if (back !== undefined) focusEngine.focus(back);
    });
  }, []);

  const showSnackBar = useCallback(
    (message: string) => {
      snackTimer.current?.cancel();
      setSnackBar({ id: nextId.current++, message });
      snackTimer.current = clock.setTimeout(() => setSnackBar(null), snackBarDurationMs);
    },
    [clock],
  );
  useEffect(() => () => snackTimer.current?.cancel(), []);

  const navigator = useMemo<AppNavigator>(
    () => ({
      push: (page) => open("page", page),
      showDialog: (dialog) => open("dialog", dialog),
      pop,
      showSnackBar,
    }),
    [open, pop, showSnackBar],
  );
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;

  useEffect(() => {
    focusEngine.setUnhandledKeyHandler((key) => {
      if (key !== "back") return false;
      if (routesRef.current.length > 0) pop();
      else onBackAtHomeRef.current(navigatorRef.current);
      return true;
    });
  }, [pop]);

  const topPage = routes.findLastIndex((route) => route.kind === "page");
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="route-home" style={{ visibility: topPage >= 0 ? "hidden" : "visible" }}>
        <HomeLayer>{home}</HomeLayer>
      </div>
      {routes.map((route, index) => (
        <div
          key={route.id}
          className="route-layer"
          style={{ visibility: index < topPage ? "hidden" : "visible" }}
        >
          <RouteScope route={route} onBack={pop}>
            {route.element}
          </RouteScope>
        </div>
      ))}
      {snackBar !== null && (
        <div key={snackBar.id} className="snack-bar" role="status" data-testid="snack-bar">
          {snackBar.message}
        </div>
      )}
    </NavigatorContext.Provider>
  );
}

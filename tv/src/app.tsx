import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from "react";
import { AppLogo } from "./components/app_logo";
import { focusEngine } from "./navigation/focus_engine";
import { FocusScopeProvider, useFocusNode } from "./navigation/use_focus_node";
import { AppNavigatorFrame } from "./components/frame/app_navigator";
import { CatalogIcon, FavoritesIcon, SearchIcon, SettingsIcon } from "./components/icons/icons";
import { LeftMenu, type LeftMenuItem } from "./components/left_menu";
import { OfflineNotice } from "./components/offline_notice";
import { Stage, configureImageSizes } from "./components/stage";
import { TabContainer, tabContentKey } from "./navigation/tab_container";
import { TabShownContext } from "./navigation/tab_shown";
import { appColor, appTitle } from "./config/build_settings";
import { cssColor, dark, themeCss } from "./config/theme";
import { chooseLocale, deviceLanguages, loadTexts, type AppLocale } from "./l10n/locale";
import { Localizations, useTexts } from "./l10n/localizations";
import { exitApplication } from "./platform/app_exit";
import { asksBeforeLeaving, currentTvPlatform, registerPlatformKeys } from "./platform/tv_platform";
import type { AppNavigator } from "./components/frame/app_navigator";
import { KeyLayer } from "./navigation/key_layer";
import { useServices } from "./shared_state";
import { CatalogView } from "./views/catalog/catalog";
import { useOpenLaunchedContent } from "./views/launched_content";
import { ExitDialogOnDemand } from "./views/exit_dialog_on_demand";
import { FavoritesViewOnDemand, SearchViewOnDemand } from "./views/tab_screens_on_demand";
import { AccountTab } from "./views/profile_view_on_demand";
import "./styles/fonts.css";
import "./styles/base.css";
import "./app.css";

const theme = dark();
const css = themeCss(theme);

const contentScopeKey = "FocusableContent";
const menuScopeKey = "FocusableMenu";

function tabScopeKey(index: number): string {
  return `RootFocusScopeTab#${index}`;
}

function leavingNodeKey(index: number): string {
  return `${tabScopeKey(index)}/leaving`;
}

/**
 * Back on the first screen: webOS and Tizen go back to their launcher, after
 * asking; Android TV leaves at once, as its apps do.
 */
function leaveFromFirstScreen(navigator: AppNavigator): void {
  if (!asksBeforeLeaving(currentTvPlatform())) {
    exitApplication();
    return;
  }
  navigator.showDialog(<ExitDialogOnDemand onLeave={exitApplication} />);
}

/**
 * The application frame: title, colour, the dark theme, the interface
 * language chosen from the device's, the remote's key layer, and the shell
 * as the home screen.
 */
export function MyApp(props: {
  /** The language chosen at start-up; the interface follows the device's later changes. */
  readonly locale: AppLocale;
}): ReactElement {
  useState(() => {
    // The media and colour keys reach the app only once registered, where the platform asks so.
    registerPlatformKeys();
    configureImageSizes();
  });
  const [locale, setLocale] = useState<AppLocale>(props.locale);
  const connectivity = useServices().get("connectivity");

  useEffect(() => {
    document.title = appTitle;
    document.querySelector('meta[name="theme-color"]')?.setAttribute("content", cssColor(appColor));
    // The new language shows once its texts are there; only the latest change counts.
    let changes = 0;
    const onLanguageChange = (): void => {
      const change = ++changes;
      const next = chooseLocale(deviceLanguages());
      void loadTexts(next).then(() => {
        if (change === changes) setLocale(next);
      });
    };
    window.addEventListener("languagechange", onLanguageChange);
    const detach = new KeyLayer((key) => focusEngine.dispatch(key)).attach(window);
    return () => {
      window.removeEventListener("languagechange", onLanguageChange);
      detach();
    };
  }, []);
  useEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);

  return (
    <Localizations locale={locale}>
      <style>{css}</style>
      <Stage background="var(--color-background)" label={appTitle}>
        <AppNavigatorFrame home={<App />} onBackAtHome={leaveFromFirstScreen} />
        <OfflineNotice connectivity={connectivity} />
      </Stage>
    </Localizations>
  );
}

interface TabSpec {
  readonly rememberFocus: boolean;
  readonly startsInside: boolean;
  readonly screen: ReactNode;
}

/**
 * The shell: the left menu and, beside it, the four tabs, all kept built
 * with their own focus scopes; only the current one is visible. Moving
 * through the menu switches the visible tab at once.
 */
function App(): ReactElement {
  const texts = useTexts();
  const [currentTab, setCurrentTab] = useState(0);
  // Read when the menu is left, which may come before the render that shows the new tab.
  const selectedTab = useRef(0);
  const selectTab = useCallback((index: number) => {
    selectedTab.current = index;
    setCurrentTab(index);
  }, []);
  const [menuHasFocus, setMenuHasFocus] = useState(false);

  const tabs: readonly TabSpec[] = [
    {
      rememberFocus: true,
      startsInside: true,
      screen: <CatalogView />,
    },
    {
      // Search and favourites come back to the element last used in them: the viewer returns
      // to the result or the favourite they were on, not to the search box.
      rememberFocus: true,
      startsInside: false,
      screen: <SearchViewOnDemand />,
    },
    {
      rememberFocus: true,
      startsInside: false,
      screen: <FavoritesViewOnDemand />,
    },
    {
      rememberFocus: false,
      startsInside: false,
      screen: <AccountTab />,
    },
  ];
  const topItems: LeftMenuItem[] = [
    { label: texts.menuCatalog, icon: (size) => <CatalogIcon size={size} /> },
    { label: texts.menuSearch, icon: (size) => <SearchIcon size={size} /> },
    { label: texts.menuFavorites, icon: (size) => <FavoritesIcon size={size} /> },
  ];
  const bottomItems: LeftMenuItem[] = [
    { label: texts.menuAccount, icon: (size) => <SettingsIcon size={size} /> },
  ];

  const content = useFocusNode({ focusKey: contentScopeKey });
  useEffect(() => {
    // The catalogue takes focus at launch; until its first row arrives its tab holds it.
    if (focusEngine.isIdle) focusEngine.focus(tabContentKey(tabScopeKey(0)));
  }, []);
  useOpenLaunchedContent();
  return (
    <div className="app-page" data-testid="app-shell" data-current-tab={currentTab}>
      <div
        ref={content.ref}
        className={`app-content${menuHasFocus ? " app-content-shifted" : ""}`}
        data-testid="app-content"
      >
        <FocusScopeProvider focusKey={contentScopeKey}>
          {tabs.map((tab, index) => (
            <div
              key={index}
              className="app-tab"
              data-testid={`tab-${index}`}
              aria-hidden={index !== currentTab}
              style={{ visibility: index === currentTab ? "visible" : "hidden" }}
            >
              <TabShownContext value={index === currentTab}>
                <TabContainer
                  focusKey={tabScopeKey(index)}
                  leavingFocusKey={leavingNodeKey(index)}
                  startsInside={tab.startsInside}
                  rememberFocus={tab.rememberFocus}
                  onLeave={() => focusEngine.focus(menuScopeKey)}
                >
                  {tab.screen}
                </TabContainer>
              </TabShownContext>
            </div>
          ))}
        </FocusScopeProvider>
      </div>
      <LeftMenu
        focusKey={menuScopeKey}
        logo={<AppLogo title={appTitle} />}
        topItems={topItems}
        bottomItems={bottomItems}
        onSelect={selectTab}
        onFocusChange={setMenuHasFocus}
        onExit={() => focusEngine.focus(leavingNodeKey(selectedTab.current))}
      />
    </div>
  );
}

import { HomeController } from "@tv/core/controllers/home_controller";
import type { Category } from "@tv/core/model/category";
import type { Content } from "@tv/core/model/content";
import type { WatchingInfo } from "@tv/core/model/watching_info";
import { logger } from "@tv/base/utils/logger";
import type { Listenable } from "@tv/base/utils/change_notifier";
import { useCallback, useEffect, useState, type ReactElement } from "react";
import { useNavigator } from "../../components/frame/app_navigator";
import { WatchedStateContext } from "../../components/watched_state";
import { useTexts } from "../../l10n/localizations";
import type { AppRegistry } from "../../app_services";
import {
  useMyLibraryProvider,
  usePlayNextQueue,
  useRecentViewsProvider,
  useServices,
  useViewsProvider,
} from "../../shared_state";
import { whenStartupSettled } from "../../platform/startup_settled";
import { useListenable } from "../../utils/use_listenable";
import { CategoryViewOnDemand } from "../category_view_on_demand";
import { ContentViewOnDemand } from "../content_view_on_demand";
import { CategoriesList } from "./components/categories_list";
import type { CatalogRowModel } from "./components/catalog_row_model";
import { continueWatchingSection } from "./components/continue_watching_section";
import { featuredSection } from "./components/featured_section";
import { myLibrarySection } from "./components/my_library_section";
import { afterCatalogDrawn, markWhenCatalogDrawn } from "./catalog_drawn_mark";
import { preloadFirstScreenPictures } from "./first_screen_pictures";

/** What the screen owns while it is open: the repository and the home controller with its pages. */
interface CatalogScreen {
  readonly controller: HomeController;
  readonly disposed: boolean;
  /** Keeps the screen open: cancels a disposal asked for by `disposeSoon`. */
  keep(): void;
  /**
   * Disposes the screen after the current task unless `keep` is called first:
   * a tab that is unmounted and mounted again at once (React's development
   * checks do so) keeps its data.
   */
  disposeSoon(): void;
}

function openCatalogScreen(services: AppRegistry): CatalogScreen {
  const repository = services.get("openCatalogRepository")();
  const controller = new HomeController(repository);
  const pages = controller.categories;
  // The first page is asked for before the list is drawn, so its request runs while React renders.
  pages.requestNextPage();
  let disposed = false;
  // Live updates start once the catalogue is drawn, or once start-up has settled should it never
  // be: their code and connection do not compete with the first screen, and the pages loaded
  // before the stream opens are read again then, so an edit made meanwhile still shows.
  let liveUpdatesStarted = false;
  const startLiveUpdates = (): void => {
    if (liveUpdatesStarted || disposed) return;
    liveUpdatesStarted = true;
    repository.listenContentUpdates().catch((error: unknown) => {
      logger.e("The catalogue's live updates could not start", error);
    });
  };
  afterCatalogDrawn(startLiveUpdates);
  void whenStartupSettled().then(startLiveUpdates);
  // A page that failed for want of network is asked for again when the network returns, so
  // the viewer does not have to press retry.
  const connectivity = services.get("connectivity");
  const onNetworkChange = (): void => {
    if (connectivity.isOnline && pages.error !== null) pages.retry();
  };
  connectivity.addListener(onNetworkChange);
  let pendingDisposal: ReturnType<typeof setTimeout> | undefined;
  const dispose = (): void => {
    disposed = true;
    connectivity.removeListener(onNetworkChange);
    controller.dispose();
  };
  return {
    controller,
    get disposed() {
      return disposed;
    },
    keep() {
      clearTimeout(pendingDisposal);
      pendingDisposal = undefined;
    },
    disposeSoon() {
      if (!disposed && pendingDisposal === undefined) pendingDisposal = setTimeout(dispose, 0);
    },
  };
}

let prepared: CatalogScreen | null = null;
/** Watched until the screen is open: nothing changes. */
const nothingYet: Listenable = { addListener: () => undefined, removeListener: () => undefined };

/**
 * Opens the catalogue's data before the interface is drawn: start-up calls it
 * as soon as the registry is filled, so the first page is on its way (or
 * there) while React builds the shell. The catalogue tab takes it over.
 */
export function prepareCatalogScreen(services: AppRegistry): void {
  if (prepared !== null) return;
  const screen = openCatalogScreen(services);
  prepared = screen;
  // The first rows' pictures are asked for once the first page has told their addresses.
  const pages = screen.controller.categories;
  const onFirstPage = (): void => {
    if (pages.loading) return;
    pages.removeListener(onFirstPage);
    preloadFirstScreenPictures(screen.controller.featuredCategory, pages.items);
  };
  pages.addListener(onFirstPage);
}

/**
 * Resolves once the prepared screen's first page has been answered (or has
 * failed), and at the latest after `timeoutMs`. An answer that close is worth
 * waiting for: the interface is then built once, with its rows, instead of
 * an empty shell first and again when the rows arrive.
 */
export function whenCatalogPrepared(timeoutMs: number): Promise<void> {
  const pages = prepared?.controller.categories;
  if (pages === undefined || !pages.loading) return Promise.resolve();
  return new Promise((resolve) => {
    const done = (): void => {
      clearTimeout(timer);
      pages.removeListener(onChange);
      resolve();
    };
    const onChange = (): void => {
      if (!pages.loading) done();
    };
    const timer = setTimeout(done, timeoutMs);
    pages.addListener(onChange);
  });
}

function takePreparedCatalogScreen(): CatalogScreen | null {
  const screen = prepared;
  prepared = null;
  return screen;
}

/**
 * The catalogue tab: the featured row, continue watching, my library and
 * one row per category, loaded page by page as the viewer moves down.
 */
export function CatalogView(): ReactElement {
  const texts = useTexts();
  const navigator = useNavigator();
  const services = useServices();
  const [screen, setScreen] = useState<CatalogScreen | null>(takePreparedCatalogScreen);
  const featured = useListenable(
    screen?.controller.categories ?? nothingYet,
    () => screen?.controller.featuredCategory,
  );
  const recentViews = useRecentViewsProvider();
  const myLibrary = useMyLibraryProvider();
  const views = useViewsProvider();
  const playNextQueue = usePlayNextQueue();

  useEffect(() => {
    // The screen prepared at start-up, or a new one when the tab is built again.
    let opened = screen;
    if (opened === null || opened.disposed) {
      opened = openCatalogScreen(services);
      setScreen(opened);
    }
    opened.keep();
    return () => opened.disposeSoon();
    // Opened once per mount; the screen it sets is the one it disposes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // After the first frame, so the per-viewer lists do not compete with the catalogue's first page.
    const frame = requestAnimationFrame(() => {
      void recentViews.load().catch((error: unknown) => logger.e("Load recent views", error));
      void myLibrary.load().catch((error: unknown) => logger.e("Load my library", error));
      void views.loadIfEnabled().catch((error: unknown) => logger.e("Load watched marks", error));
    });
    return () => cancelAnimationFrame(frame);
  }, [recentViews, myLibrary, views]);

  useEffect(() => markWhenCatalogDrawn(), []);

  const sections = [
    featuredSection(featured),
    continueWatchingSection(recentViews.recentViews, views.watchedIds, texts.continueWatching),
    myLibrarySection(myLibrary.contents, recentViews.recentViews, texts.myLibrary),
  ].filter((section): section is CatalogRowModel => section !== null);

  const openContent = useCallback(
    (contents: readonly Content[], index: number, info?: WatchingInfo): void => {
      const content = contents[index];
      if (content === undefined) return;
      playNextQueue.loadContentList(contents, index);
      navigator.push(<ContentViewOnDemand content={content} resume={info !== undefined} />);
    },
    [navigator, playNextQueue],
  );
  const openCategory = useCallback(
    (category: Category) => navigator.push(<CategoryViewOnDemand category={category} />),
    [navigator],
  );

  // One function per set of marks: cards redraw when the marks change, not on every render.
  const watchedIds = views.watchedIds;
  const isWatched = useCallback((content: Content) => watchedIds.has(content.id), [watchedIds]);

  return (
    <WatchedStateContext value={isWatched}>
      <div className="catalog-view" data-testid="catalog-view">
        {screen !== null && (
          <CategoriesList
            sections={sections}
            pages={screen.controller.categories}
            textScale={1}
            onContentSelected={openContent}
            onMoreSelected={openCategory}
          />
        )}
      </div>
    </WatchedStateContext>
  );
}

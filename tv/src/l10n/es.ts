/*
 * Holds the Spanish interface texts, typed as `AppTexts` so that a missing key does not compile.
 */
import type { AppTexts } from "./app_texts";

/**
 * "#" stands for the number and may sit anywhere in the text: `moreVideos` for 1000 reads "y 1000
 * vídeos más", with words on both sides.
 */
export const es: AppTexts = {
  menuCatalog: "Catálogo",
  menuSearch: "Buscar en",
  menuFavorites: "Favoritos",
  menuAccount: "Cuenta",
  liveNow: "En vivo ahora",
  live: "En vivo",
  continueWatching: "Continuar viendo",
  myLibrary: "Mi biblioteca",
  errorLoadingContent: "Error al cargar el contenido",
  retry: "Reintentar",
  offlineNotice: "Sin conexión a Internet",
  offlineHint:
    "Lo que está en pantalla se queda, y la aplicación continúa sola cuando vuelva la conexión.",
  backOnline: "De nuevo en línea",
  noContents: "Todavía no hay nada aquí",
  moreContents: "Ver todo",
  upNext: "A continuación",
  cardWatched: "Visto",
  cardProgress: "# % visto",
  moreVideos: { one: "y # vídeo más", other: "y # vídeos más" },
  cardVideoCount: { one: "# vídeo", other: "# vídeos" },
};

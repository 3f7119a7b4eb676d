import type { AppTexts } from "./app_texts";
import { contentTextsFr } from "../views/content/content_texts";
import { playerTextsFr } from "../views/player/player_texts";
import { subscriptionTextsFr } from "../views/subscriptions/subscription_texts";

export const fr: AppTexts = {
  menuCatalog: "Catalogue",
  menuSearch: "Recherche",
  menuFavorites: "Favoris",
  menuAccount: "Compte",
  liveNow: "En direct",
  live: "En direct",
  continueWatching: "Continuer à regarder",
  myLibrary: "Ma bibliothèque",
  errorLoadingContent: "Erreur de chargement du contenu",
  retry: "Réessayer",
  noContents: "Rien pour l’instant",
  moreContents: "Tout voir",
  comingSoonTitle: "Bientôt disponible",
  comingSoonSearch: "La recherche dans le catalogue arrive avec une prochaine mise à jour.",
  comingSoonFavorites: "Vos favoris s’afficheront ici avec une prochaine mise à jour.",
  comingSoonAccount:
    "La connexion et la gestion du compte arrivent avec une prochaine mise à jour.",
  comingSoonHint: "Appuyez sur Gauche ou Retour pour revenir au menu.",
  comingSoonContent:
    "Les détails et la lecture de ce titre arrivent avec une prochaine mise à jour.",
  backHint: "Appuyez sur Retour pour revenir.",
  upNext: "À suivre",
  moreVideos: { one: "et # autre vidéo", other: "et # autres vidéos" },
  contentScreen: contentTextsFr,
  playerScreen: playerTextsFr,
  subscriptionScreen: subscriptionTextsFr,
};

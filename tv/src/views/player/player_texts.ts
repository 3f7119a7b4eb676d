/*
 * Holds the wording of the player screen in English, German, French and Spanish, each language as
 * one constant object of the same shape. The interface lists the texts, the four constants fill
 * them in, and the record at the end maps a locale to its constant. Views read that record through
 * useLocalized and then take the texts by field name. Some texts are fragments that get joined
 * with a number, so their leading and trailing spaces are part of the wording.
 */
import type { AppLocale } from "../../l10n/locale";

/** The texts of the player screen and its error views. */
export interface PlayerTexts {
  /** Followed by the seconds left. */
  readonly nextVideoIn: string;
  /** Said by a screen reader of the countdown's icon button that plays the video again. */
  readonly replay: string;
  /**
   * Shown for a failed load, the one error reason for which PlayerErrorView also draws a retry
   * button.
   */
  readonly loadError: string;
  /**
   * This text and the three after it are drawn above a close button alone; no retry is offered for
   * them.
   */
  readonly itemNotPlayable: string;
  readonly geoRestrictedError: string;
  readonly upgradeRequiredError: string;
  readonly screenshotInProgressError: string;
  /**
   * Headline of the view for the limitReached state, which is a player state of its own and not a
   * PlaybackErrorReason.
   */
  readonly limitHeadline: string;
  readonly limitBody: string;
  /**
   * Label of the button that runs controller.continuePlayback().
   */
  readonly limitContinue: string;
  /**
   * Shared by the playback error view and the device limit view, so the wording has to fit both.
   */
  readonly close: string;
  /** "{days}" stands for the days until the video opens. */
  readonly availableIn: string;
  readonly dayOne: string;
  /** After the number of days. */
  readonly dayOther: string;
  /**
   * Needs a signed-in viewer, an error without drip data and at least one subscription product in
   * the build.
   */
  readonly subscribeToGetAccess: string;
  readonly subscribeNow: string;
  /**
   * Shown to a signed-in viewer when the build lists no subscription products, so it must not
   * point to a subscription.
   */
  readonly noAccess: string;
  readonly signInOrJoin: string;
  /**
   * Also the title of SignInPendingPage for the signIn form, as joinNow is for signUp.
   */
  readonly signIn: string;
  readonly joinNow: string;
}

/**
 * The type annotation makes the compiler reject a language that lacks a text. The first text ends
 * in a space because Countdown puts the number directly behind it: with 5 left it reads "Next
 * video in 5".
 */
export const playerTextsEn: PlayerTexts = {
  nextVideoIn: "Next video in ",
  replay: "Play again",
  loadError: "Video can't be loaded. Try again later.",
  itemNotPlayable: "Video can't be played at the moment. Try again later",
  geoRestrictedError: "Sorry! Video can't be played from your location.",
  upgradeRequiredError: "Video can't be accessed with current subscription plan",
  screenshotInProgressError: "Video can't be shown while the screen is being recorded.",
  limitHeadline: "You have too many devices watching content right now",
  limitBody: "To continue watching, stop playing on other devices",
  limitContinue: "Stop playing on other devices",
  close: "Close",
  availableIn: "Video will be available in {days}",
  dayOne: "day",
  dayOther: " days",
  subscribeToGetAccess: "Subscribe to get access to this video",
  subscribeNow: "Subscribe now",
  noAccess: "You don't have access to this video",
  signInOrJoin: "Sign in or join now to get access to this video",
  signIn: "Sign in",
  joinNow: "Join now",
};

/**
 * Here the {days} marker stands in the middle of the sentence, before the closing verb, so a plain
 * prefix in the style of nextVideoIn could not carry this text.
 */
export const playerTextsDe: PlayerTexts = {
  nextVideoIn: "Nächstes Video in ",
  replay: "Erneut abspielen",
  loadError: "Video kann nicht geladen werden. Versuche es später erneut.",
  itemNotPlayable:
    "Das Video kann im Moment nicht wiedergegeben werden. Versuche es später noch einmal.",
  geoRestrictedError:
    "Dieses Video kann von deinem Standort aus leider nicht wiedergegeben werden.",
  upgradeRequiredError:
    "Auf dieses Video kann mit dem aktuellen Abonnementplan nicht zugegriffen werden.",
  screenshotInProgressError:
    "Das Video kann nicht angezeigt werden, während der Bildschirm aufgezeichnet wird.",
  limitHeadline: "Sie haben zu viele Geräte, die gerade Inhalte ansehen",
  limitBody: "Um weiterzuschauen, beenden Sie die Wiedergabe auf anderen Geräten",
  limitContinue: "Wiedergabe auf anderen Geräten beenden",
  close: "Schließen",
  availableIn: "Video wird in {days} verfügbar sein",
  dayOne: "Tag",
  dayOther: " Tage",
  subscribeToGetAccess: "Schließe ein Abo ab, um Zugriff auf dieses Video zu erhalten",
  subscribeNow: "Jetzt abonnieren",
  noAccess: "Du hast keinen Zugriff auf dieses Video",
  signInOrJoin: "Melde dich an oder registriere dich, um Zugriff auf dieses Video zu erhalten",
  signIn: "Anmelden",
  joinNow: "Jetzt Mitglied werden",
};

/**
 * Double quotes let the apostrophes in these texts stand unescaped.
 */
export const playerTextsFr: PlayerTexts = {
  nextVideoIn: "Prochaine vidéo dans ",
  replay: "Revoir",
  loadError: "La vidéo ne peut pas être chargée. Réessayez plus tard.",
  itemNotPlayable: "La vidéo ne peut pas être lue pour le moment. Réessayez plus tard",
  geoRestrictedError: "Désolé ! La vidéo ne peut pas être lue à partir de votre emplacement.",
  upgradeRequiredError: "La vidéo n’est pas accessible avec le plan d’abonnement actuel",
  screenshotInProgressError:
    "La vidéo ne peut pas être affichée pendant un enregistrement de l'écran.",
  limitHeadline:
    "Vous avez trop d'appareils sur lesquels des contenus sont en train d'être regardés",
  limitBody: "Pour continuer à regarder, arrêtez la lecture sur les autres appareils",
  limitContinue: "Arrêtez la lecture sur les autres appareils",
  close: "Fermer",
  availableIn: "La vidéo sera disponible dans {days}",
  dayOne: "jour",
  dayOther: " jours",
  subscribeToGetAccess: "S’abonner pour accéder à cette vidéo",
  subscribeNow: "S'inscrire maintenant",
  noAccess: "Vous n’avez pas accès à cette vidéo",
  signInOrJoin: "S’identifier ou s’inscrire pour accéder à cette vidéo",
  signIn: "Se connecter",
  joinNow: "S’inscrire",
};

/**
 * The {days} marker keeps its spelling in this and the other languages, because it is a
 * placeholder and not a word to translate.
 */
export const playerTextsEs: PlayerTexts = {
  nextVideoIn: "Siguiente vídeo en ",
  replay: "Volver a reproducir",
  loadError: "No se puede cargar el vídeo. Intentarlo más tarde.",
  itemNotPlayable:
    "En este momento, no se puede reproducir el vídeo. Volver a intentarlo más tarde",
  geoRestrictedError: "Lo sentimos. No es posible reproducir el vídeo desde esta ubicación.",
  upgradeRequiredError: "No se ha podido tener acceso al vídeo con el plan de suscripción actual",
  screenshotInProgressError: "No se puede mostrar el vídeo mientras se está grabando la pantalla.",
  limitHeadline: "En este momento tiene demasiados dispositivos viendo contenidos",
  limitBody: "Para continuar viendo, deje de jugar en otros dispositivos",
  limitContinue: "Detener la reproducción en otros dispositivos",
  close: "Cerrar",
  availableIn: "El vídeo estará disponible en {days}",
  dayOne: " día ",
  dayOther: " días ",
  subscribeToGetAccess: "Suscribirse para acceder a este vídeo",
  subscribeNow: "Suscribirse ahora",
  noAccess: "Ya no tiene acceso a este vídeo",
  signInOrJoin: "Iniciar sesión o registrarse para acceder a este vídeo",
  signIn: "Iniciar sesión",
  joinNow: "Únase ahora",
};

/** By language; loaded with the screen, so start-up does not carry them. */
export const playerTexts: Readonly<Record<AppLocale, PlayerTexts>> = {
  en: playerTextsEn,
  de: playerTextsDe,
  fr: playerTextsFr,
  es: playerTextsEs,
};

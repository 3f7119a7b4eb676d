/** The view's few texts in the app's four languages, picked from the device language. */
const texts = {
  en: {
    subtitles: "Subtitles",
    off: "Off",
    play: "Play",
    pause: "Pause",
    waitingForNetwork: "Waiting for the network…",
  },
  de: {
    subtitles: "Untertitel",
    off: "Aus",
    play: "Abspielen",
    pause: "Pause",
    waitingForNetwork: "Warte auf das Netzwerk …",
  },
  fr: {
    subtitles: "Sous-titres",
    off: "Désactivés",
    play: "Lecture",
    pause: "Pause",
    waitingForNetwork: "En attente du réseau…",
  },
  es: {
    subtitles: "Subtítulos",
    off: "Desactivados",
    play: "Reproducir",
    pause: "Pausa",
    waitingForNetwork: "Esperando la red…",
  },
} as const;

/**
 * `as const` makes this a union of the four literal objects, so a text is readable through it only
 * if every language has it.
 */
export type ViewTexts = (typeof texts)[keyof typeof texts];

export function viewTexts(language: string): ViewTexts {
  // Only the part before the first hyphen counts: "de-AT" becomes "de".
  const code = language.toLowerCase().split("-")[0] ?? "en";
  // A language without texts gets English, so "pt-BR" is cut to "pt" and ends there.
  return code in texts ? texts[code as keyof typeof texts] : texts.en;
}

/** The view's few texts in the app's four languages, picked from the device language. */
const texts = {
  en: { subtitles: "Subtitles", off: "Off", play: "Play", pause: "Pause" },
  de: { subtitles: "Untertitel", off: "Aus", play: "Abspielen", pause: "Pause" },
  fr: { subtitles: "Sous-titres", off: "Désactivés", play: "Lecture", pause: "Pause" },
  es: { subtitles: "Subtítulos", off: "Desactivados", play: "Reproducir", pause: "Pausa" },
} as const;

export type ViewTexts = (typeof texts)[keyof typeof texts];

export function viewTexts(language: string): ViewTexts {
  const code = language.toLowerCase().split("-")[0] ?? "en";
  return code in texts ? texts[code as keyof typeof texts] : texts.en;
}

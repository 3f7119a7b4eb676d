/*
 * Holds the sign-in and sign-up texts in four languages, all in the same shape, and exports them
 * as one table keyed by locale. Several entries are fragments that callers join to an address, an
 * error kind or a status code without adding anything, so the spaces at their ends are part of the
 * text.
 */
import type { AppLocale } from "../../l10n/locale";

/** The texts of the sign-in and sign-up screens. */
export interface AuthTexts {
  readonly otherDeviceTitle: string;
  readonly separator: string;
  readonly signInTitle: string;
  /** The code instructions: this text, the activation address, then `afterAddress`. */
  readonly beforeAddress: string;
  /**
   * Starts with a space, as it is appended directly to the address: "Go to " + address + " and
   * follow…".
   */
  readonly afterAddress: string;
  /**
   * The label of the button pressed once the code has been entered on the other device.
   */
  readonly confirm: string;
  readonly emailHint: string;
  readonly nameHint: string;
  readonly passwordHint: string;
  readonly submit: string;
  /** Names the refresh button for assistive technology; it shows only its icon. */
  readonly newCode: string;
  /** The platform's failures in the viewer's language, where its answer carries no message. */
  readonly errors: ApiErrorTexts;
}

/**
 * The parts apiErrorText picks from when the platform sent no message. The first two are prefixes,
 * the others complete sentences: a status of 500 gives "Server responded with status code 500".
 */
export interface ApiErrorTexts {
  /** Followed by the kind of transport failure. */
  readonly network: string;
  /** Followed by the status code. */
  readonly status: string;
  /**
   * Chosen by the error code in the answer, ahead of the status text.
   */
  readonly emailTaken: string;
  readonly passwordTooShort: string;
}

/**
 * The error texts here must stay word for word what ApiException's own toString() says in English;
 * a test compares the two.
 */
const authTextsEn: AuthTexts = {
  otherDeviceTitle: "Using another device",
  separator: "OR",
  signInTitle: "Sign In",
  beforeAddress: "Go to ",
  afterAddress: " and follow the website instructions to get started",
  confirm: "Confirm",
  emailHint: "Email",
  nameHint: "Name",
  passwordHint: "Password",
  submit: "Submit",
  newCode: "New code",
  errors: {
    network: "Network connection failure. Code: ",
    status: "Server responded with status code ",
    emailTaken: "This e-mail address is already taken",
    passwordTooShort: "The password is too short",
  },
};

/**
 * The address lands in the middle of the sentence, so the translation has to read correctly with
 * it between beforeAddress and afterAddress.
 */
const authTextsDe: AuthTexts = {
  otherDeviceTitle: "Mit einem anderen Gerät",
  separator: "ODER",
  signInTitle: "Anmelden",
  beforeAddress: "Gehen Sie zu ",
  afterAddress: " und folgen Sie den Anweisungen auf der Website, um loszulegen",
  confirm: "Bestätigen",
  emailHint: "E-Mail-Adresse",
  nameHint: "Name",
  passwordHint: "Passwort",
  submit: "Absenden",
  newCode: "Neuer Code",
  errors: {
    network: "Netzwerkverbindung fehlgeschlagen. Code: ",
    status: "Der Server antwortete mit dem Statuscode ",
    emailTaken: "Diese E-Mail-Adresse wird bereits verwendet",
    passwordTooShort: "Das Passwort ist zu kurz",
  },
};

/**
 * The network text keeps the French space before its colon as well as the one after it, where the
 * error kind is appended.
 */
const authTextsFr: AuthTexts = {
  otherDeviceTitle: "Utilisez d’un autre appareil",
  separator: "OU",
  signInTitle: "Se connecter",
  beforeAddress: "Accédez à ",
  afterAddress: " et suivez les instructions du site Web pour commencer",
  confirm: "Confirmer",
  emailHint: "Adresse e-mail",
  nameHint: "Nom",
  passwordHint: "Mot de passe",
  submit: "Envoyer",
  newCode: "Nouveau code",
  errors: {
    network: "Échec de la connexion réseau. Code : ",
    status: "Le serveur a répondu avec le code d’état ",
    emailTaken: "Cette adresse e-mail est déjà utilisée",
    passwordTooShort: "Le mot de passe est trop court",
  },
};

/**
 * As in the other languages, the network and status texts end in a space because the code follows
 * directly.
 */
const authTextsEs: AuthTexts = {
  otherDeviceTitle: "Uso de otro dispositivo",
  separator: "O",
  signInTitle: "Iniciar sesión",
  beforeAddress: "Vaya a ",
  afterAddress: " y siga las instrucciones del sitio web para comenzar",
  confirm: "Confirmar",
  emailHint: "Correo electrónico",
  nameHint: "Nombre",
  passwordHint: "Contraseña",
  submit: "Enviar",
  newCode: "Nuevo código",
  errors: {
    network: "Error de conexión de red. Código: ",
    status: "El servidor respondió con el código de estado ",
    emailTaken: "Esta dirección de correo electrónico ya está en uso",
    passwordTooShort: "La contraseña es demasiado corta",
  },
};

/**
 * Being a Record over AppLocale, this fails to compile when a locale is added without its texts,
 * so a lookup by locale needs no fallback.
 */
export const authTexts: Readonly<Record<AppLocale, AuthTexts>> = {
  en: authTextsEn,
  de: authTextsDe,
  fr: authTextsFr,
  es: authTextsEs,
};

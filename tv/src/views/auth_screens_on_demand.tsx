import { screenOnDemand } from "./screen_on_demand";

type NoProps = Record<string, never>;

const loginScreen = screenOnDemand<NoProps>(
  "sign-in screen",
  async () => (await import("./auth/login_view")).LoginView,
);

const signUpScreen = screenOnDemand<NoProps>(
  "sign-up screen",
  async () => (await import("./auth_view")).AuthView,
);

/** The sign-in screen (activation code and e-mail), drawn once its code is there. */
export const LoginViewOnDemand = loginScreen.Screen;

/** The sign-up screen, drawn once its code is there. */
export const AuthViewOnDemand = signUpScreen.Screen;

/** Loads both screens' code now, so the first press of "Sign in" does not wait for it. */
export function preloadAuthScreens(): Promise<unknown> {
  return Promise.all([loginScreen.preload(), signUpScreen.preload()]);
}

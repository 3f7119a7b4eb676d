/**
 * What the address the app was opened at asks for. TV launchers and voice
 * assistants open the app at `?content=<id>` to show one content. Only a
 * content id is read from it: a whole number of at most 15 digits (within the
 * platform's ids and exactly representable), nothing else, so that an address
 * can never point the app at another host or a path of its own.
 */
export type LaunchRequest =
  | { readonly kind: "catalog" }
  | { readonly kind: "content"; readonly contentId: number }
  /** The address named a content in a form that is not an id; `given` is what it held. */
  | { readonly kind: "malformed"; readonly given: string };

const contentParameter = "content";

export function launchRequestOf(search: string): LaunchRequest {
  const given = new URLSearchParams(search).get(contentParameter);
  if (given === null) return { kind: "catalog" };
  if (!/^[0-9]{1,15}$/.test(given)) return { kind: "malformed", given };
  const contentId = Number(given);
  return contentId > 0 ? { kind: "content", contentId } : { kind: "malformed", given };
}

/** The request of the address this page was opened at. */
export function currentLaunchRequest(): LaunchRequest {
  return launchRequestOf(window.location.search);
}

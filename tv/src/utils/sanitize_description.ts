import type { Config } from "dompurify";

/**
 * What of a platform description reaches the screen: text and its formatting only. Styles
 * (elements and attributes), classes and ids would let the platform's HTML restyle the app itself
 * (a `<style>` can hide every screen, a fixed element can cover them), and images, media and
 * embeds load from addresses nobody checked. Links stay as their text: the remote cannot follow
 * them.
 */
const descriptionPolicy: Config = {
  ALLOWED_TAGS: [
    "p",
    "br",
    "div",
    "span",
    "ul",
    "ol",
    "li",
    "b",
    "strong",
    "i",
    "em",
    "u",
    "s",
    "del",
    "ins",
    "mark",
    "small",
    "sub",
    "sup",
    "blockquote",
    "h1",
    "h2",
    "h3",
    "h4",
    "h5",
    "h6",
  ],
  ALLOWED_ATTR: [],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // A removed element keeps its text (a link, a table cell), except for those whose content is
  // not text to read (scripts, styles, media, frames): DOMPurify drops those whole.
  KEEP_CONTENT: true,
  RETURN_TRUSTED_TYPE: false,
};

/** A platform description made safe to show as HTML; the sanitiser loads with the first one. */
export async function sanitizeDescription(html: string): Promise<string> {
  const { default: purify } = await import("dompurify");
  return purify.sanitize(html, descriptionPolicy);
}

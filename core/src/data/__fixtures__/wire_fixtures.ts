/** Small answers that the records of the catalogue and the account read without complaint. */

export const videoJson = {
  id: 7,
  content_type: "video",
  title: "First steps",
  duration: 600,
};

export const categoryJson = {
  id: 3,
  title: "Yoga",
  permalink: "yoga",
  featured: false,
  total_contents: 1,
  contents_preview: [videoJson],
};

export const userJson = { id: 42, email: "viewer@example.com", name: "Viewer" };

export const subscriptionJson = { id: 9, active: true, origin: "android" };

export function pagedJson(itemsKey: string, items: unknown[]) {
  return { [itemsKey]: items, meta: { page: 1, total_pages: 2, next_page: 2 } };
}

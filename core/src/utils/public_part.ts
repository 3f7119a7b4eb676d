/**
 * The public members of a class as a plain object type. A class with private
 * fields only accepts its own instances; taking this instead lets a stand-in
 * with the same operations (one that loads the real object on first use) be
 * passed where the class is expected.
 */
export type PublicPart<T> = { [K in keyof T]: T[K] };

import type { en } from './en';

/** The same tree as the English catalogue, every leaf a text. */
type SameShape<T> = { readonly [K in keyof T]: T[K] extends string ? string : SameShape<T[K]> };

/** The shape every catalogue must have, so a missing or extra key fails the type-check. */
export type Messages = SameShape<typeof en>;

/** Every dotted path from the root of the English catalogue to one of its texts. */
type LeafPaths<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${LeafPaths<T[K]>}`;
}[keyof T & string];

export type MessageKey = LeafPaths<typeof en>;

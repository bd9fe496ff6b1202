/** The stored form of a zeck: its fields as JSON values; a stored zeck may carry fields of a newer app. */
export type StoredZeck = Record<string, unknown>;

/** Every field of a new zeck with its default value, in the order the app stores them. */
export declare const ZECK_DEFAULTS: Readonly<StoredZeck>;

/** A stored zeck: the defaults of a new zeck with the given fields over them. */
export declare function buildZeck(fields?: StoredZeck): StoredZeck;

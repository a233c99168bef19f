/**
 * Types the set as read-only, so typed importers can query it but not change it.
 */
export declare const ARRAY_MUTATORS: ReadonlySet<string>;

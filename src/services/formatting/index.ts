export * from "./date-pattern";
export * from "./dates";
export * from "./decimal-input";
export * from "./money";
export * from "./number-text";
export * from "./relative-time";
export * from "./zoned-fields";
export * from "./iso-date";

export * from "./preferences";
export * from "./secret-store";
export * from "./legacy-preferences";
export * from "./app-info";

type Env = Record<string, string | boolean | undefined>;

/** Where stamped emergency forms are posted: a build setting, with the stand-in's default. */
export function readOperatorPostalAddress(env: Env): string {
  const value = env.VITE_OPERATOR_POSTAL_ADDRESS;
  return typeof value === "string" && value.trim() !== ""
    ? value.trim()
    : "Zarvo SAS, 12 Rue de la Paix, Paris, 75002, France";
}

export const operatorPostalAddress = readOperatorPostalAddress(import.meta.env as unknown as Env);

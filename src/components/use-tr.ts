import { useTranslation } from "react-i18next";
import type { Translate } from "../services/text-key";

/** Translates a text key with named "{name}" parameters. */
export type Tr = Translate;

/** The translation of a text key with named "{name}" parameters. */
export function useTr(): Tr {
  const { t } = useTranslation();
  return (key, params) => t(key, params ?? {}) as string;
}

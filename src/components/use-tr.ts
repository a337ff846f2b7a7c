import { useTranslation } from "react-i18next";

/** The translation of a text key with named "{name}" parameters. */
export function useTr(): (key: string, params?: Record<string, unknown>) => string {
  const { t } = useTranslation();
  return (key, params) => t(key, params ?? {}) as string;
}

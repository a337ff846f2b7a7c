// One language of the toolkit's own texts, loaded alone with that language (theme.ts).
export { enUS as texts } from "@mui/material/locale";

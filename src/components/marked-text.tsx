import { Fragment, type CSSProperties } from "react";

export interface MarkedPart {
  readonly text: string;
  readonly bold: boolean;
}

/**
 * Splits a translated text at its "<bold>…</bold>" marks. Nothing else is
 * markup: any other angle bracket is text, and an unclosed mark runs to the end.
 */
export function markedParts(text: string): MarkedPart[] {
  const parts: MarkedPart[] = [];
  let rest = text;
  while (rest !== "") {
    const open = rest.indexOf("<bold>");
    if (open < 0) {
      parts.push({ text: rest, bold: false });
      break;
    }
    if (open > 0) parts.push({ text: rest.slice(0, open), bold: false });
    const after = rest.slice(open + "<bold>".length);
    const close = after.indexOf("</bold>");
    const inner = close < 0 ? after : after.slice(0, close);
    if (inner !== "") parts.push({ text: inner, bold: true });
    rest = close < 0 ? "" : after.slice(close + "</bold>".length);
  }
  return parts;
}

/** Lines of translated texts, one per line, with their bold marks. */
export function MarkedText({ lines, style }: { lines: readonly string[]; style?: CSSProperties }) {
  return (
    <p style={{ margin: 0, whiteSpace: "pre-line", ...style }}>
      {lines.map((line, i) => (
        <Fragment key={i}>
          {i > 0 ? " \n" : null}
          {markedParts(line).map((part, j) => (part.bold ? <strong key={j}>{part.text}</strong> : <Fragment key={j}>{part.text}</Fragment>))}
        </Fragment>
      ))}
    </p>
  );
}

import { Fragment, type ReactNode } from "react";

export type TaggedPart = { readonly text: string } | { readonly tag: string; readonly text: string };

/**
 * Splits a translation whose spans are marked with named tags ("Я принимаю <terms>{terms}</terms>.") into
 * plain and marked parts. Only the given tag names count, without attributes or nesting; anything else,
 * an unclosed tag included, stays text. Nothing is ever read as HTML.
 */
export function splitTagged(template: string, tags: readonly string[]): TaggedPart[] {
  const parts: TaggedPart[] = [];
  const names = tags.map((tag) => tag.replace(/[^\w-]/g, "")).filter(Boolean);
  if (names.length === 0) return [{ text: template }];
  const marked = new RegExp(`<(${names.join("|")})>([\\s\\S]*?)</\\1>`, "g");
  let last = 0;
  for (const match of template.matchAll(marked)) {
    if (match.index > last) parts.push({ text: template.slice(last, match.index) });
    parts.push({ tag: match[1] ?? "", text: match[2] ?? "" });
    last = match.index + match[0].length;
  }
  if (last < template.length) parts.push({ text: template.slice(last) });
  return parts;
}

/** Puts the values into "{name}" placeholders; a placeholder without a value stays as it is. */
export function fillPlaceholderValues(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (Object.hasOwn(values, name) ? (values[name] ?? whole) : whole));
}

export interface TaggedTextProps {
  /** The translation with its placeholders still in it (translated without values). */
  template: string;
  /** The placeholders' values; they are put in after the tags are read, so a value never becomes a tag. */
  values?: Readonly<Record<string, string>>;
  /** How each tag draws its span. */
  tags: Readonly<Record<string, (content: string) => ReactNode>>;
}

/** A translation with marked spans, each drawn by its tag's render and the rest as plain text. */
export function TaggedText({ template, values = {}, tags }: TaggedTextProps) {
  return (
    <>
      {splitTagged(template, Object.keys(tags)).map((part, index) => {
        const text = fillPlaceholderValues(part.text, values);
        const render = "tag" in part ? tags[part.tag] : undefined;
        return <Fragment key={index}>{render ? render(text) : text}</Fragment>;
      })}
    </>
  );
}

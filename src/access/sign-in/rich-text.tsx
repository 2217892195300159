import { Fragment, type ReactNode } from "react";

/**
 * A text whose "{name}" placeholders are replaced by the given nodes (links,
 * usually); a placeholder without a node stays as it is.
 */
export function RichText({
  template,
  parts,
}: {
  template: string;
  parts: Readonly<Record<string, ReactNode>>;
}) {
  const pieces = template.split(/(\{[a-z]+\})/);
  return (
    <>
      {pieces.map((piece, index) => {
        const name = /^\{([a-z]+)\}$/.exec(piece)?.[1];
        const part = name === undefined ? undefined : parts[name];
        return <Fragment key={index}>{part ?? piece}</Fragment>;
      })}
    </>
  );
}

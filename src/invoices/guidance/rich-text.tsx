import { Fragment, type ReactNode } from "react";

/**
 * A sentence with `{name}` placeholders replaced by styled fragments. A
 * placeholder without a fragment stays as it is written.
 */
export function fillPlaceholders(
  template: string,
  fragments: Readonly<Record<string, ReactNode>>,
): ReactNode {
  const parts = template.split(/(\{[a-z]+\})/);
  return parts.map((part, i) => {
    const name = /^\{([a-z]+)\}$/.exec(part)?.[1];
    const fragment = name !== undefined ? fragments[name] : undefined;
    return <Fragment key={i}>{fragment ?? part}</Fragment>;
  });
}

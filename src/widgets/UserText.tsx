import type { ElementType, HTMLAttributes, ReactNode } from 'react';

interface UserTextProps extends HTMLAttributes<HTMLElement> {
  /** The element to draw; a span when not given. */
  as?: ElementType;
  children?: ReactNode;
}

/**
 * Text that comes from a customer or the store (names, addresses, product and
 * category names, messages). It takes its direction from its own first strong
 * letter, so an Urdu name reads right to left and an ellipsis cuts its end.
 */
export function UserText({ as: Element = 'span', children, ...rest }: UserTextProps) {
  return (
    <Element dir="auto" {...rest}>
      {children}
    </Element>
  );
}

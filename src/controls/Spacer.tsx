import type { CSSProperties, ReactNode } from 'react';

export interface SpacerProps extends CSSProperties {
  children?: ReactNode;
}

/** An empty box for fixed gaps and thin divider lines: every input is a layout attribute applied as is. */
export function Spacer({ children, ...style }: SpacerProps) {
  return (
    <div style={{ flexShrink: 0, ...style }} aria-hidden={children ? undefined : true}>
      {children}
    </div>
  );
}

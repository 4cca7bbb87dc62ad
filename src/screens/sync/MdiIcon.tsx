/** One Material Design community glyph, drawn from its path; decorative unless given a label. */
export function MdiIcon({
  path,
  size = 24,
  color,
  label,
}: {
  path: string;
  size?: number;
  color?: string;
  label?: string;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color ?? 'currentColor'}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
    >
      <path d={path} />
    </svg>
  );
}

/** A 24-unit icon from one SVG path; decorative, so hidden from assistive technology. */
export function Icon({ path, size = 24 }: { path: string; size?: number }) {
  return (
    <svg class="icon" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

export function IconButton({
  path,
  label,
  onClick,
  size = 24,
}: {
  path: string;
  label: string;
  onClick: () => void;
  size?: number;
}) {
  return (
    <button type="button" class="icon-button" aria-label={label} onClick={onClick}>
      <Icon path={path} size={size} />
    </button>
  );
}

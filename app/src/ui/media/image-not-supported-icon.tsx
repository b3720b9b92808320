/** A picture crossed out: shown where an image could not be loaded. */
export function ImageNotSupportedIcon({ size = 48 }: { size?: number }) {
  return (
    <svg
      className="ui-image-not-supported"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role="img"
      aria-label="Imagem indisponível"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <rect x="3" y="3" width="18" height="18" rx="3" />
      <path d="M7 17l4-5 2.5 3L15 13l2 4" />
      <circle cx="9" cy="8.5" r="1.3" />
      <path d="M2.5 2.5l19 19" />
    </svg>
  );
}

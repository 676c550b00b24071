// The app logo, drawn in the palette.
export function AppLogo({ className }: { className?: string }) {
  return (
    <svg className={className} viewBox="0 0 26 26" aria-hidden="true">
      <rect width="26" height="26" fill="#ff9800" />
      <path d="M6 8h3.2l3.8 8.2L16.8 8H20l-5.6 11h-2.8z" fill="#fff" />
    </svg>
  );
}

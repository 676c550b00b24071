// Small pieces the settings and about screens share.
export function ArrowRight() {
  return (
    <svg className="setting-arrow" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

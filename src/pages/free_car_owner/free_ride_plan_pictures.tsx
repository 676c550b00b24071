// Our drawings for the plan screens: small line icons in the app's palette and the empty-list picture.
import type { ReactNode } from 'react';

const ORANGE = '#ff9800';
const GREY = '#9e9e9e';

function Icon({ size, children }: { size: number; children: ReactNode }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      {children}
    </svg>
  );
}

export function ClockIcon({ size = 16 }: { size?: number }) {
  return (
    <Icon size={size}>
      <circle cx="12" cy="12" r="9" fill="none" stroke={GREY} strokeWidth="2" />
      <path d="M12 7v5l3 2" fill="none" stroke={GREY} strokeWidth="2" strokeLinecap="round" />
    </Icon>
  );
}

export function PersonIcon({ size = 16 }: { size?: number }) {
  return (
    <Icon size={size}>
      <circle cx="12" cy="8" r="4" fill="none" stroke={GREY} strokeWidth="2" />
      <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" fill="none" stroke={GREY} strokeWidth="2" strokeLinecap="round" />
    </Icon>
  );
}

export function PencilIcon({ size = 16, color = ORANGE }: { size?: number; color?: string }) {
  return (
    <Icon size={size}>
      <path d="M4 20h4L19 9l-4-4L4 16z" fill="none" stroke={color} strokeWidth="2" strokeLinejoin="round" />
      <path d="M13 7l4 4" stroke={color} strokeWidth="2" />
    </Icon>
  );
}

export function CrossIcon({ size = 16, color = ORANGE }: { size?: number; color?: string }) {
  return (
    <Icon size={size}>
      <path d="M6 6l12 12M18 6L6 18" stroke={color} strokeWidth="2.4" strokeLinecap="round" />
    </Icon>
  );
}

export function FilterIcon({ size = 14 }: { size?: number }) {
  return (
    <Icon size={size}>
      <path d="M4 5h16l-6 7v6l-4 2v-8z" fill="none" stroke="#666666" strokeWidth="2" strokeLinejoin="round" />
    </Icon>
  );
}

/** Up while the details show, down while they are hidden. */
export function ToggleArrow({ up, size = 14 }: { up: boolean; size?: number }) {
  return (
    <Icon size={size}>
      <path
        d={up ? 'M6 15l6-6 6 6' : 'M6 9l6 6 6-6'}
        fill="none"
        stroke={ORANGE}
        strokeWidth="2"
        strokeLinecap="round"
      />
    </Icon>
  );
}

export function ChevronRight({ size = 16 }: { size?: number }) {
  return (
    <Icon size={size}>
      <path d="M9 5l7 7-7 7" fill="none" stroke={GREY} strokeWidth="2" strokeLinecap="round" />
    </Icon>
  );
}

/** The empty list: a road with no car on it. */
export function NoOrdersPicture({ size = 220 }: { size?: number }) {
  return (
    <svg viewBox="0 0 220 160" width={size} height={(size * 160) / 220} role="img" aria-label="暂无顺路订单">
      <ellipse cx="110" cy="140" rx="90" ry="12" fill="#fff3e0" />
      <path d="M70 140 L100 40 H120 L150 140 Z" fill="#ffe0b2" />
      <path d="M110 50 V62 M110 78 V92 M110 108 V126" stroke="#ffffff" strokeWidth="4" strokeLinecap="round" />
      <circle cx="160" cy="46" r="16" fill="none" stroke={ORANGE} strokeWidth="4" />
      <path d="M172 58 L186 72" stroke={ORANGE} strokeWidth="5" strokeLinecap="round" />
    </svg>
  );
}

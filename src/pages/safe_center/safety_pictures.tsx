// The safety screens' own pictures and icons, drawn in a 48-unit box in the app's palette.
import type { ReactNode } from 'react';
const ORANGE = '#ff9800';
const DEEP = '#ff5722';
const GREEN = '#4caf50';

const line = { fill: 'none', strokeWidth: 3, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

function Picture({ size, children, name }: { size: number; children: ReactNode; name: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden="true" data-picture={name}>
      {children}
    </svg>
  );
}

/** A shield with a tick: the safety centre's and the contacts screen's header picture. */
export function ShieldPicture({ size = 50, name = 'ic_safe_contact' }: { size?: number; name?: string }) {
  return (
    <Picture size={size} name={name}>
      <path d="M24 4l16 6v12c0 10-7 18-16 22C15 40 8 32 8 22V10z" fill={ORANGE} opacity={0.18} />
      <path d="M24 4l16 6v12c0 10-7 18-16 22C15 40 8 32 8 22V10z" stroke={ORANGE} {...line} />
      <path d="M16 24l6 6 10-12" stroke={DEEP} {...line} />
    </Picture>
  );
}

/** A siren: the police tile. */
export function PolicePicture({ size = 48 }: { size?: number }) {
  return (
    <Picture size={size} name="ic_safe_center_police">
      <circle cx="24" cy="24" r="22" fill={DEEP} opacity={0.12} />
      <path d="M14 34V24a10 10 0 0 1 20 0v10z" fill={DEEP} />
      <path d="M11 37h26M24 7v4M10 14l3 3M38 14l-3 3" stroke={DEEP} {...line} />
    </Picture>
  );
}

/** A headset: the customer-service tile. */
export function ServicePicture({ size = 48 }: { size?: number }) {
  return (
    <Picture size={size} name="ic_safe_center_service">
      <circle cx="24" cy="24" r="22" fill={ORANGE} opacity={0.12} />
      <path d="M12 28v-4a12 12 0 0 1 24 0v4M36 28v3a5 5 0 0 1-5 5h-5" stroke={ORANGE} {...line} />
      <rect x="10" y="25" width="6" height="9" rx="2" fill={ORANGE} />
      <rect x="32" y="25" width="6" height="9" rx="2" fill={ORANGE} />
    </Picture>
  );
}

/** Two people: the contacts row. */
export function ContactPicture({ size = 24 }: { size?: number }) {
  return (
    <Picture size={size} name="ic_safe_center_contact">
      <circle cx="18" cy="16" r="7" stroke={ORANGE} {...line} />
      <path d="M5 40c1-8 6-12 13-12s12 4 13 12" stroke={ORANGE} {...line} />
      <path d="M31 10a6 6 0 0 1 0 12M36 28c4 2 6 6 7 12" stroke={ORANGE} {...line} />
    </Picture>
  );
}

/** A handset in a shield: the number protection row. */
export function TelProtectPicture({ size = 24 }: { size?: number }) {
  return (
    <Picture size={size} name="ic_safe_center_tel_protect">
      <path d="M24 4l16 6v12c0 10-7 18-16 22C15 40 8 32 8 22V10z" stroke={GREEN} {...line} />
      <path
        d="M18 17l4 0 2 5-3 2a11 11 0 0 0 5 5l2-3 5 2v4a2 2 0 0 1-2 2c-9 0-15-6-15-15a2 2 0 0 1 2-2z"
        fill={GREEN}
      />
    </Picture>
  );
}

/** A microphone: the recording protection row. */
export function RecordProtectPicture({ size = 24 }: { size?: number }) {
  return (
    <Picture size={size} name="ic_safe_center_video_protect">
      <rect x="18" y="6" width="12" height="22" rx="6" fill={GREEN} />
      <path d="M12 22a12 12 0 0 0 24 0M24 34v8M17 42h14" stroke={GREEN} {...line} />
    </Picture>
  );
}

/** A round driver face: the rating screen's built-in driver picture. */
export function DriverPicture({ size = 56 }: { size?: number }) {
  return (
    <Picture size={size} name="ic_driver">
      <circle cx="24" cy="24" r="24" fill="#ffe0b2" />
      <circle cx="24" cy="19" r="8" fill={ORANGE} />
      <path d="M9 40c3-7 8-10 15-10s12 3 15 10a24 24 0 0 1-30 0z" fill={ORANGE} />
    </Picture>
  );
}

/** A handset, drawn in the current colour. */
export function PhoneIcon({ size = 24 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z"
        fill="currentColor"
      />
    </svg>
  );
}

/** A filled circle with a plus: the add row's mark. */
export function AddCircleIcon({ size = 20 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill={ORANGE} />
      <path d="M12 7v10M7 12h10" stroke="#fff" strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

export function ArrowIcon({ size = 16 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 5l7 7-7 7" stroke="#bbb" {...line} strokeWidth={2} />
    </svg>
  );
}

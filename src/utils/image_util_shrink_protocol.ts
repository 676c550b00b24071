// What the page and the shrinking worker say to each other.

export const SHRINK_LIMIT_BYTES = 1_048_576;

export interface ShrinkRequest {
  bytes: Uint8Array<ArrayBuffer>;
}

export type ShrinkReply =
  { kind: 'png'; bytes: Uint8Array<ArrayBuffer> } | { kind: 'undecodable' } | { kind: 'failed'; message: string };

/** (1 MiB / length) × width in real arithmetic, truncated toward zero. */
export function shrunkWidth(length: number, width: number): number {
  return Math.trunc((SHRINK_LIMIT_BYTES / length) * width);
}

/** 90 up to 1 MiB; above it (1 MiB / length) × 100, truncated, at most 100. */
export function cropQuality(length: number): number {
  if (length <= SHRINK_LIMIT_BYTES) return 90;
  return Math.min(100, Math.trunc((SHRINK_LIMIT_BYTES / length) * 100));
}

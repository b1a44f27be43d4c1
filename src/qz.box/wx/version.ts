import { Navigate } from '../core/navigate';

/**
 * Base library versions ("2.10.0") compared part by part as numbers. A missing part counts as 0
 * ("2.1" is "2.1.0"), and so does a part that is not a number.
 */
export function versionParts(v: string | null | undefined): number[] {
  return String(v ?? '')
    .split('.')
    .map((p) => {
      const n = parseInt(p, 10);
      return Number.isFinite(n) ? n : 0;
    });
}

/** -1, 0 or 1 as version `a` is older than, the same as or newer than `b`. */
export function compareVersion(a: string | null | undefined, b: string | null | undefined): number {
  const pa = versionParts(a),
    pb = versionParts(b);
  const n = Math.max(pa.length, pb.length, 3);
  for (let i = 0; i < n; i++) {
    const x = pa[i] ?? 0,
      y = pb[i] ?? 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

/** The host's base library version, or null without the host's system information. */
export function hostSDKVersion(): string | null {
  const info = Navigate.wxSystemInfo;
  return info ? String(info.SDKVersion ?? '') : null;
}

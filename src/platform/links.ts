/**
 * The link launcher: "tel:" links and https links (chat links of a
 * messaging app). Only these schemes are opened.
 */

type Opener = (url: string) => void;

let opener: Opener = (url) => {
  if (url.startsWith('tel:')) window.location.href = url;
  else window.open(url, '_blank', 'noopener,noreferrer');
};

/** Every link opened (tests read it). */
export const launchedLinks: string[] = [];

export function setLinkOpener(o: Opener | undefined): void {
  opener =
    o ??
    ((url) => {
      if (url.startsWith('tel:')) window.location.href = url;
      else window.open(url, '_blank', 'noopener,noreferrer');
    });
}

export async function canLaunchUrl(url: string): Promise<boolean> {
  try {
    const u = new URL(url);
    return u.protocol === 'tel:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export async function launchUrl(url: string): Promise<boolean> {
  if (!(await canLaunchUrl(url))) return false;
  // Recorded for tests in development builds only.
  if (import.meta.env.DEV) launchedLinks.push(url);
  opener(url);
  return true;
}

/** The digits of a phone text (and a leading "+"), nothing else. */
export function phoneDigits(phone: string | undefined | null): string {
  if (!phone) return '';
  const t = phone.trim();
  const digits = t.replace(/[^0-9]/g, '');
  return t.startsWith('+') && digits ? `+${digits}` : digits;
}

// The two devices the screen benchmarks play: a desktop browser at full speed, and a phone (its viewport and
// touch, with the CPU slowed down as a mid-range phone's is against this machine's).
import type { Page } from '@playwright/test';

export type ProfileName = 'desktop' | 'phone';

export interface BenchProfile {
  name: ProfileName;
  viewport: { width: number; height: number };
  isMobile: boolean;
  hasTouch: boolean;
  /** How many times slower the page's main thread runs (1: not slowed). */
  cpuSlowdown: number;
}

export const PROFILES: Record<ProfileName, BenchProfile> = {
  desktop: {
    name: 'desktop',
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
    cpuSlowdown: 1,
  },
  // Lighthouse's mobile profile slows the CPU four times as well.
  phone: {
    name: 'phone',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    cpuSlowdown: 4,
  },
};

/** `--profiles=phone` (or a list) chooses the profiles; both by default. */
export function benchProfiles(argv: readonly string[]): BenchProfile[] {
  const chosen = argv.find((a) => a.startsWith('--profiles='))?.slice('--profiles='.length);
  const names = chosen ? chosen.split(',') : ['desktop', 'phone'];
  return names.map((name) => {
    const profile = PROFILES[name as ProfileName];
    if (!profile) throw new Error(`No bench profile "${name}" (desktop, phone).`);
    return profile;
  });
}

/** Slows the page's CPU for the profile; it holds across reloads of the page while the page lives. */
export async function applyCpuSlowdown(page: Page, profile: BenchProfile): Promise<void> {
  if (profile.cpuSlowdown <= 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
}

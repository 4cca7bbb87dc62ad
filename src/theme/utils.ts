/** Colours that read better with light text although their brightness says otherwise. */
const FORCED_DARK = new Set(['#E64A19', '#F57C00', '#FFA000']);

const SHARE_MESSAGE = 'Checkout Pursekeep app for organizing your finance, Download Here :';

/** Where people get the app; a build setting, else the address this copy is served from. */
function appPageAddress(): string {
  const configured = import.meta.env?.VITE_APP_PAGE_URL;
  if (typeof configured === 'string' && configured !== '') return configured;
  return typeof location === 'undefined' ? '' : `${location.origin}/`;
}

export type ShareResult = 'shared' | 'copied' | 'cancelled' | 'failed';

/** The parts of the browser that sharing uses; passed in by tests. */
export interface ShareHost {
  share?: (data: ShareData) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

function rgbOf(color: string): [number, number, number] {
  if (color.startsWith('rgb')) {
    const parts = color.match(/-?\d+(\.\d+)?/g) ?? [];
    return [Number(parts[0]), Number(parts[1]), Number(parts[2])];
  }
  let hex = color.replace('#', '');
  if (color.length < 5) hex = hex.replace(/./g, '$&$&');
  const v = Number.parseInt(hex, 16);
  return [v >> 16, (v >> 8) & 255, v & 255];
}

/**
 * Extra bottom space a scrolling screen adds for the tab bar. The tab host already keeps its panels clear of
 * the bar, so there is nothing to add here.
 */
export const BOTTOM_TAB_HEIGHT = 0;

export const Utils = {
  /** Whether a colour ("#rgb", "#rrggbb", "rgb(...)" or "rgba(...)") is light or dark, by perceived brightness. */
  lightOrDark(color: string): 'light' | 'dark' {
    if (FORCED_DARK.has(color)) return 'dark';
    const [r, g, b] = rgbOf(String(color));
    const hsp = Math.sqrt(0.299 * r * r + 0.587 * g * g + 0.114 * b * b);
    return hsp > 127.5 ? 'light' : 'dark';
  },

  /** Resolves after `ms` milliseconds. */
  timeout(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  },

  /** The text with its first character upper-cased; "" for an empty or absent text. */
  capitalize(text: string | null | undefined): string {
    if (!text) return '';
    return text.charAt(0).toUpperCase() + text.slice(1);
  },

  /**
   * Offers the app to others through the share sheet, or copies the message where there is none.
   * Never throws; the result lets the caller confirm a copy to the user.
   */
  async shareNow(host: ShareHost | undefined = globalThis.navigator): Promise<ShareResult> {
    const text = SHARE_MESSAGE + appPageAddress();
    try {
      if (typeof host?.share === 'function') {
        await host.share({ text });
        return 'shared';
      }
    } catch (error) {
      // Closing the sheet is the user's choice, not a failure; any other error falls back to copying.
      if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
    }
    try {
      if (typeof host?.clipboard?.writeText === 'function') {
        await host.clipboard.writeText(text);
        return 'copied';
      }
    } catch {
      // Nothing more to try.
    }
    return 'failed';
  },
};

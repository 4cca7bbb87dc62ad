// The glyphs bundled with the app so they draw without a lazy load; the list is in generateGlyphs.ts.
import core from './data/core.json' with { type: 'json' };
import type { Glyph } from './glyph.ts';

// JSON reads view boxes as plain arrays; the generator writes them as four numbers.
export const CORE_GLYPHS = core as unknown as Record<string, Glyph>;

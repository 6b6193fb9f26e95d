import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { decodePng } from '../tools/art/decode';

/** The accessibility engine's serious and critical findings on the page as it is, one line each. */
export async function seriousAxeViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')}: ${n.failureSummary ?? ''}`));
}

/**
 * The accessibility engine's findings on the page's landmarks, whatever their weight: one main
 * region, nothing outside the landmarks, none of them doubled.
 */
export async function landmarkFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withRules(LANDMARK_RULES).analyze();
  return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

const LANDMARK_RULES = [
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-main-is-top-level',
  'landmark-unique',
  'landmark-no-duplicate-banner',
  'landmark-no-duplicate-contentinfo',
  'landmark-banner-is-top-level',
  'landmark-complementary-is-top-level',
  'landmark-contentinfo-is-top-level',
  'region',
];

interface TextBox {
  text: string;
  /** The text's colour with its opacity and its ancestors' folded in: r, g, b 0-255, a 0-1. */
  color: [number, number, number, number];
  large: boolean;
  /** Boxes of the text's lines in CSS pixels of the viewport. */
  rects: { x: number; y: number; width: number; height: number }[];
}

/** Every visible text of the page (icon glyphs left out), with its colour and where its lines are drawn. */
function visibleTexts(page: Page): Promise<TextBox[]> {
  return page.evaluate(() => {
    const out: TextBox[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      if (!text || !el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const style = getComputedStyle(el);
      // icon fonts draw pictures, not words
      if (/material|awesome/i.test(style.fontFamily)) continue;
      let opacity = 1;
      for (let n: Element | null = el; n; n = n.parentElement) opacity *= Number(getComputedStyle(n).opacity);
      if (opacity === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()]
        .filter((r) => r.width > 1 && r.height > 1 && r.bottom > 0 && r.top < innerHeight)
        .map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height }));
      if (rects.length === 0) continue;
      const m = style.color.match(/[\d.]+/g)!.map(Number);
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      out.push({
        text,
        color: [m[0], m[1], m[2], (m[3] ?? 1) * opacity],
        large: size >= 24 || (bold && size >= 18.66),
        rects,
      });
    }
    return out;
  });
}

const linear = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
const luminance = (r: number, g: number, b: number) => 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);

export interface TextContrast {
  text: string;
  /** The contrast the text reaches against all but the worst 5% of the pixels behind it. */
  ratio: number;
  needed: number;
}

/**
 * The contrast of every visible text against what is really drawn behind it: pictures and
 * gradients included. The page is photographed with every text made transparent, and each
 * text's colour is compared with each pixel under its lines; the worst 5% of the pixels are let
 * go, as a reader's eye lets go a thin line of the pattern crossing a letter.
 */
export async function textContrasts(page: Page): Promise<TextContrast[]> {
  const texts = await visibleTexts(page);
  const hide = await page.addStyleTag({
    content: '* { color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }',
  });
  const shot = decodePng(await page.screenshot({ type: 'png', scale: 'css', animations: 'disabled' }));
  await hide.evaluate((el) => (el as HTMLElement).remove());
  return texts.map(({ text, color, large, rects }) => {
    const ratios: number[] = [];
    const [r, g, b, a] = color;
    for (const rect of rects) {
      for (let y = Math.max(0, Math.floor(rect.y)); y < Math.min(shot.height, rect.y + rect.height); y++) {
        for (let x = Math.max(0, Math.floor(rect.x)); x < Math.min(shot.width, rect.x + rect.width); x++) {
          const i = (y * shot.width + x) * 4;
          const [br, bg, bb] = [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
          const fg = luminance(r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a));
          const back = luminance(br, bg, bb);
          ratios.push((Math.max(fg, back) + 0.05) / (Math.min(fg, back) + 0.05));
        }
      }
    }
    ratios.sort((p, q) => p - q);
    const ratio = ratios[Math.floor(ratios.length * 0.05)] ?? 21;
    return { text, ratio: Math.round(ratio * 100) / 100, needed: large ? 3 : 4.5 };
  });
}

/** The fonts Chromium drew each visible text with, as its DevTools protocol reports them. */
export async function fontsOfVisibleTexts(
  page: Page,
): Promise<{ text: string; fonts: { familyName: string; isCustomFont: boolean; glyphCount: number }[] }[]> {
  const count = await page.evaluate(() => {
    let i = 0;
    for (const el of document.querySelectorAll('[data-font-check]')) el.removeAttribute('data-font-check');
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!node.textContent?.trim() || !el?.checkVisibility({ visibilityProperty: true })) continue;
      if (!el.hasAttribute('data-font-check')) el.setAttribute('data-font-check', String(i++));
    }
    return i;
  });
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const out: Awaited<ReturnType<typeof fontsOfVisibleTexts>> = [];
    const walk = (node: typeof root) => {
      const marked = node.attributes && node.attributes.indexOf('data-font-check') % 2 === 0;
      for (const child of node.children ?? []) {
        if (marked && child.nodeType === 3 && child.nodeValue.trim()) {
          out.push({ text: child.nodeValue.trim(), fonts: [], nodeId: child.nodeId } as never);
        }
        walk(child);
      }
    };
    walk(root);
    for (const entry of out as ((typeof out)[number] & { nodeId: number })[]) {
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId: entry.nodeId });
      entry.fonts = fonts.map((f) => ({
        familyName: f.familyName,
        isCustomFont: f.isCustomFont,
        glyphCount: f.glyphCount,
      }));
      delete (entry as { nodeId?: number }).nodeId;
    }
    if (out.length < count) throw new Error(`found ${out.length} of ${count} visible texts in the DOM tree`);
    return out;
  } finally {
    await cdp.detach();
  }
}

export interface TabStop {
  name: string;
  role: string | null;
  /** Width of the focus ring drawn around it, CSS pixels. */
  ring: number;
  rect: { left: number; right: number; top: number; bottom: number };
}

/** The stops of the Tab key from the top of the page, in order, until focus comes round again or leaves the page. */
export async function tabStops(page: Page, max = 30): Promise<TabStop[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: TabStop[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      const r = el.getBoundingClientRect();
      const labelled = el.getAttribute('aria-labelledby');
      const name =
        el.getAttribute('aria-label') ??
        (labelled ? document.getElementById(labelled)?.textContent : null) ??
        el.textContent ??
        '';
      const style = getComputedStyle(el);
      return {
        name: name.trim(),
        role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
        ring: style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth),
        rect: { left: r.left, right: r.right, top: r.top, bottom: r.bottom },
        key: `${r.left},${r.top},${name}`,
      };
    });
    if (!stop) break;
    if (stops.some((s) => `${s.rect.left},${s.rect.top},${s.name}` === stop.key)) break;
    stops.push({ name: stop.name, role: stop.role, ring: stop.ring, rect: stop.rect });
  }
  return stops;
}

/**
 * Whether each stop comes after the one before it in right-to-left reading order: further down,
 * or on the same line and further left.
 */
export function readingOrderBreaks(stops: TabStop[]): string[] {
  const breaks: string[] = [];
  for (let i = 1; i < stops.length; i++) {
    const [a, b] = [stops[i - 1].rect, stops[i].rect];
    const below = b.top >= a.bottom - 2;
    const sameLine = b.top < a.bottom && b.bottom > a.top;
    const leftOf = b.right <= a.left + 2;
    if (!(below || (sameLine && leftOf))) breaks.push(`"${stops[i].name}" after "${stops[i - 1].name}"`);
  }
  return breaks;
}

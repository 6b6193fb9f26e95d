import type { Rect } from '../../lumora/lumora_util';

/** How a share ended: the system sheet was shown, or (without one) the text went to the clipboard. */
export type ShareOutcome = 'sheet' | 'copied' | 'copyFailed';

/** What both twins of `share_text` export. */
export interface ShareTextModule {
  /** Shares the text; `origin` is where the user asked, for a platform that anchors its sheet there. */
  shareText: (text: string, origin: Rect | null) => Promise<ShareOutcome>;
}

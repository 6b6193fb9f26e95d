/**
 * What `expo export` prints, one line per step with the seconds since the export began. A
 * listing (assets, bundles, files) folds into its heading's line with its count; while a step is
 * silent for long, a line says what is still going on.
 */
export class ExportProgress {
  private readonly started: number;
  private lastPrinted: number;
  private step = 'starting Metro';

  constructor(
    private readonly print: (line: string) => void,
    private readonly now: () => number = Date.now,
  ) {
    this.started = now();
    this.lastPrinted = this.started;
  }

  private say(text: string): void {
    this.lastPrinted = this.now();
    this.print(`  ${((this.lastPrinted - this.started) / 1000).toFixed(1).padStart(5)} s  ${text}`);
  }

  /** One line of the export's output. */
  line(raw: string): void {
    const text = raw.trim();
    if (text === '') return;
    const listing = /^›\s*(.+?)\s*\((\d+)\):$/.exec(text);
    if (listing) {
      this.step = 'writing the files';
      this.say(`${listing[1]}: ${listing[2]}`);
      return;
    }
    // A file of a listing ("path (size)"), and the private folder the build is then moved from.
    if (/^\S+ \([^)]*\)$/.test(text) || text.startsWith('Exported: ')) return;
    if (/^Starting Metro/.test(text)) this.step = 'bundling the app (the first time takes about a minute)';
    else if (/^\w+ Bundled /.test(text)) this.step = 'collecting assets';
    this.say(text);
  }

  /** Called now and then: says the current step again once nothing has been printed for `quietMs`. */
  tick(quietMs = 10_000): void {
    if (this.now() - this.lastPrinted >= quietMs) this.say(`still ${this.step}…`);
  }

  /** Seconds since the export began. */
  get seconds(): number {
    return (this.now() - this.started) / 1000;
  }
}

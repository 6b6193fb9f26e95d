import type { CloudAnalytics } from '../cloud_client';

/** One analytics event as the local backend received it. */
export interface LoggedEvent {
  name: string;
  params: Record<string, string | number>;
}

const RING_SIZE = 500;

/** Analytics into the debug log and a ring of the latest events that tests read. */
export class LocalAnalytics implements CloudAnalytics {
  readonly ring: LoggedEvent[] = [];

  constructor(private readonly log: boolean = true) {}

  async logEvent(name: string, params: Record<string, string | number>): Promise<void> {
    this.ring.push({ name, params: { ...params } });
    if (this.ring.length > RING_SIZE) this.ring.splice(0, this.ring.length - RING_SIZE);
    if (this.log) console.log(`Analytics: ${name} ${JSON.stringify(params)}`);
  }
}

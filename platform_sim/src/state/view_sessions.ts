export interface ViewSession {
  sessionId: string;
  contentId: number;
  startedAt: number;
  lastSeenAt: number;
}

/**
 * The viewing sessions of each account for the simultaneous-view limit. A session lapses when it
 * has not been registered again within the time-to-live.
 */
export class ViewSessions {
  private byAccount = new Map<number, ViewSession[]>();

  constructor(
    private readonly clock: () => number,
    public ttlSeconds: number,
  ) {}

  /**
   * Registers (or refreshes) a session and returns the sessions that must stop because the
   * account now has more live sessions than its limit: the oldest ones.
   */
  register(accountId: number, sessionId: string, contentId: number, limit: number): ViewSession[] {
    const now = this.clock();
    const live = this.live(accountId);
    const existing = live.find((s) => s.sessionId === sessionId);
    if (existing === undefined) {
      live.push({ sessionId, contentId, startedAt: now, lastSeenAt: now });
    } else {
      existing.contentId = contentId;
      existing.lastSeenAt = now;
    }
    const ordered = [...live].sort((a, b) => a.startedAt - b.startedAt);
    const excess = Math.max(0, ordered.length - limit);
    const stopped = ordered.slice(0, excess);
    this.byAccount.set(
      accountId,
      live.filter((s) => !stopped.includes(s)),
    );
    return stopped;
  }

  list(accountId: number): ViewSession[] {
    return [...this.live(accountId)];
  }

  remove(accountId: number, sessionId: string): ViewSession | undefined {
    const live = this.live(accountId);
    const found = live.find((s) => s.sessionId === sessionId);
    this.byAccount.set(
      accountId,
      live.filter((s) => s !== found),
    );
    return found;
  }

  private live(accountId: number): ViewSession[] {
    const cutoff = this.clock() - this.ttlSeconds * 1000;
    const live = (this.byAccount.get(accountId) ?? []).filter((s) => s.lastSeenAt > cutoff);
    this.byAccount.set(accountId, live);
    return live;
  }
}

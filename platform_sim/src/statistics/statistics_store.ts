import { randomBytes } from "node:crypto";

export interface StatisticsTokenGrant {
  userId: string;
  videoId: string;
  contentId: string;
  storeId: string;
}

export interface StatisticsBatch {
  kind: "events" | "view";
  /** The token's grant, so tests can see whom the batch was sent for. */
  grant: StatisticsTokenGrant;
  body: unknown;
  receivedAt: number;
}

const MAX_BATCHES = 5000;

/** Tokens handed out by the statistics service and the batches it received. */
export class StatisticsStore {
  private tokens = new Map<string, StatisticsTokenGrant>();
  private batches: StatisticsBatch[] = [];

  issueToken(grant: StatisticsTokenGrant): string {
    const token = randomBytes(24).toString("base64url");
    this.tokens.set(token, grant);
    return token;
  }

  grantOf(token: string | undefined): StatisticsTokenGrant | undefined {
    return token === undefined ? undefined : this.tokens.get(token);
  }

  /** Every token handed out so far becomes stale: the next send answers 401. */
  expireTokens(): number {
    const count = this.tokens.size;
    this.tokens.clear();
    return count;
  }

  record(batch: StatisticsBatch): void {
    this.batches.push(batch);
    if (this.batches.length > MAX_BATCHES)
      this.batches.splice(0, this.batches.length - MAX_BATCHES);
  }

  list(): StatisticsBatch[] {
    return [...this.batches];
  }
}

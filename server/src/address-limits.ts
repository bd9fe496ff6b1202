import type { IncomingMessage } from 'node:http';
import { RateLimiterMemory, RateLimiterRes } from 'rate-limiter-flexible';

export interface AddressLimitSettings {
  readonly trustProxy: boolean;
  readonly refusalsPerMinute: number;
  readonly connectionsPerMinute: number;
  readonly openConnectionsPerAddress: number;
}

/**
 * The limits per remote address: how many connections it opens a minute and holds open at once,
 * and how many wrong secrets it may present a minute. Each server counts its own.
 */
export class AddressLimits {
  private readonly connections: RateLimiterMemory;
  private readonly refusals: RateLimiterMemory;
  private readonly open = new Map<string, number>();

  constructor(private readonly settings: AddressLimitSettings) {
    this.connections = new RateLimiterMemory({ points: settings.connectionsPerMinute, duration: 60 });
    this.refusals = new RateLimiterMemory({ points: settings.refusalsPerMinute, duration: 60 });
  }

  /** The device's address: behind a trusted reverse proxy, the one the proxy added last. */
  addressOf(request: IncomingMessage): string {
    const forwarded = this.settings.trustProxy ? request.headers['x-forwarded-for'] : undefined;
    const hops = (Array.isArray(forwarded) ? forwarded.join(',') : (forwarded ?? '')).split(',');
    const last = hops[hops.length - 1]?.trim();
    return last || request.socket.remoteAddress || 'unknown';
  }

  /** Counts a new connection; false when the address opens or holds too many. */
  async admitConnection(address: string): Promise<boolean> {
    if ((this.open.get(address) ?? 0) >= this.settings.openConnectionsPerAddress) return false;
    if (!(await consumed(this.connections, address))) return false;
    this.open.set(address, (this.open.get(address) ?? 0) + 1);
    return true;
  }

  connectionClosed(address: string): void {
    const left = (this.open.get(address) ?? 1) - 1;
    if (left > 0) this.open.set(address, left);
    else this.open.delete(address);
  }

  /** Whether the address has used up its wrong secrets for this minute. */
  async refusedTooOften(address: string): Promise<boolean> {
    const used = await this.refusals.get(address);
    return used !== null && used.consumedPoints >= this.settings.refusalsPerMinute;
  }

  async countRefusal(address: string): Promise<void> {
    await consumed(this.refusals, address);
  }
}

async function consumed(limiter: RateLimiterMemory, key: string): Promise<boolean> {
  try {
    await limiter.consume(key);
    return true;
  } catch (rejection) {
    if (rejection instanceof RateLimiterRes) return false;
    throw rejection;
  }
}

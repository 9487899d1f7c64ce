import type { Server } from 'node:http';
import type { FastifyHttpOptions } from 'fastify';

/** How long a client may take, and how many may be connected at once. */
export interface ConnectionLimits {
  /** Whole request, headers and body (an 8 MB upload from a phone on a slow network must fit). */
  requestTimeoutMs: number;
  /** The request's headers. */
  headersTimeoutMs: number;
  /** An idle kept-alive connection between requests. */
  keepAliveTimeoutMs: number;
  /** Open connections; past it a new one is closed at once. Keep it under the process's file limit. */
  maxConnections: number;
  /** Open connections of one client address (through a trusted proxy: its requests under way). */
  maxPerAddress: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 60_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 16_000,
  // An eighth: one address never holds the capacity, and an office behind one NAT still fits.
  maxPerAddress: 2_000,
};

/**
 * The server's timeouts, so a client trickling its headers or body is cut off (408) instead of
 * holding a connection for good. No idle timeout on the socket itself: the push stream stays
 * quiet for hours.
 */
export function timeoutOptions(limits: ConnectionLimits): FastifyHttpOptions<Server> {
  return {
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout: limits.headersTimeoutMs,
      // Node looks for late requests every 30 s by default, which would let them run far past the limits.
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
  };
}

export function capConnections(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.maxConnections;
}

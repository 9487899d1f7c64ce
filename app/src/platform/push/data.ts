/** A message's additional data, or undefined when it carries none. */
export function messageData(data: unknown): Record<string, unknown> | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  return Object.keys(data).length > 0 ? (data as Record<string, unknown>) : undefined;
}

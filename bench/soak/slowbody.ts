export async function runSlowBody(_f: {
  connections: number;
  holdSeconds: number;
  contentLength: number;
  keep: boolean;
}): Promise<boolean> {
  return false;
}

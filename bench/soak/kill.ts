export async function runKill(_f: { kills: number; writers: number; keep: boolean }): Promise<boolean> {
  return false;
}

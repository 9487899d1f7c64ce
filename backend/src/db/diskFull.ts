/**
 * Codes that mean the disk (or the quota on it) had no room for a write. SQLite reports ENOSPC as
 * SQLITE_FULL, and SQLITE_IOERR_SHMSIZE when its WAL index cannot grow; SQLITE_IOERR_WRITE is any
 * other failed write, so it stays a fault. PostgreSQL's 53200 and 53300 are memory and
 * connections, not the disk.
 */
const DISK_FULL = new Set(['SQLITE_FULL', 'SQLITE_IOERR_SHMSIZE', '53100', 'ENOSPC', 'EDQUOT']);

/** A write refused for want of room, by SQLite, PostgreSQL or the file system. */
export const isDiskFull = (err: unknown): boolean => {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && DISK_FULL.has(code);
};

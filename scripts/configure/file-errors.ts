// Why a file could not be read, in words: "not found" rather than ENOENT.
const kReasons: Record<string, string> = {
  ENOENT: 'not found',
  ENOTDIR: 'not found',
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EISDIR: 'a folder, not a file',
  ELOOP: 'a loop of links',
};

export function unreadable(error: unknown): string {
  const code = (error as NodeJS.ErrnoException).code;
  return (code !== undefined && kReasons[code]) || code || (error as Error).message;
}

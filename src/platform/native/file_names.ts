/**
 * A file name that is safe in the app's cache folder: only [A-Za-z0-9._-], other characters become "_", no
 * leading dots (no hidden files, no "." or ".."), at most 120 characters, and "file" when nothing is left.
 *
 *   'Corvane backup 2024-05-01.json'  ->  'Corvane_backup_2024-05-01.json'
 *   '../../etc/passwd'                ->  '_.._etc_passwd'
 */
export function safeFileName(name: string): string {
  const cleaned = name
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^\.+/, '')
    .slice(0, 120);
  return cleaned === '' ? 'file' : cleaned;
}

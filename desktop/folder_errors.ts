/**
 * File errors of the config folder in words a user can act on: which file, what went wrong and what to do,
 * instead of "EROFS: read-only file system, chmod '…'".
 */
import path from 'node:path';

/** A file of the config folder could not be read or written; the message says what to do. */
export class ConfigFileError extends Error {
  /** The file (or folder) concerned, as a full path. */
  readonly file: string;
  /** The system's code (EROFS, EACCES, …), or null. */
  readonly code: string | null;
  constructor(message: string, file: string, code: string | null) {
    super(message);
    this.name = 'ConfigFileError';
    this.file = file;
    this.code = code;
  }
}

/**
 * What to say when `doing` ("save", "read", "set up") on `file` failed with `error`. `running` tells whether
 * the host is already serving (then the user retries) or starting (then the user starts it again).
 */
export function configFileError(
  error: unknown,
  file: string,
  doing: string,
  running: boolean,
): ConfigFileError {
  if (error instanceof ConfigFileError) return error;
  const code = (error as NodeJS.ErrnoException | null)?.code ?? null;
  const dir = path.dirname(file);
  const again = running ? 'then try again' : 'then start Corvane Radio again';
  const elsewhere = 'or set CORVANE_CONFIG_DIR to a folder of yours';
  const head = `Could not ${doing} ${file}`;
  let advice: string;
  switch (code) {
    case 'EROFS':
      advice = `the disk it is on is read-only. Make ${dir} writable (${elsewhere}), ${again}.`;
      break;
    case 'EACCES':
    case 'EPERM':
      advice = `permission denied. Give your user access to ${dir} (${elsewhere}), ${again}.`;
      break;
    case 'EISDIR':
      advice = `it is a folder, not a file. Move the folder ${path.basename(file)} out of ${dir}, ${again}.`;
      break;
    case 'ENOTDIR':
    case 'EEXIST':
      advice = `a file stands where a folder belongs on its path. Move that file away (${elsewhere}), ${again}.`;
      break;
    case 'ENOSPC':
    case 'EDQUOT':
      advice = `the disk is full. Free some space (${elsewhere}), ${again}.`;
      break;
    default: {
      const message = error instanceof Error ? error.message : String(error);
      advice = `${message}. Check the folder ${dir}, ${again}.`;
    }
  }
  return new ConfigFileError(`${head}: ${advice}`, file, code);
}

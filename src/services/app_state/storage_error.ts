/** A preferences or secret store that failed to read or write, with the store's own error as the cause. */
export class AppStateStorageError extends Error {
  constructor(message: string, cause: unknown) {
    super(`${message}: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'AppStateStorageError';
  }
}

/** Runs `step`, turning a failure into an {@link AppStateStorageError} with `message` in front. */
export async function storageStep<T>(message: string, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    throw error instanceof AppStateStorageError ? error : new AppStateStorageError(message, error);
  }
}

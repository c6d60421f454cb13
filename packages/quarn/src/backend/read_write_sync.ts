const settle = (): void => undefined;

/**
 * Orders the file work of one box: writes run one after another in call order, and a
 * read-write task waits for every task before it. A failed task never blocks or fails
 * the tasks behind it.
 */
export class ReadWriteSync {
  private _readTask: Promise<void> = Promise.resolve();
  private _writeTask: Promise<void> = Promise.resolve();

  syncWrite<T>(task: () => Promise<T>): Promise<T> {
    const result = this._writeTask.then(task);
    this._writeTask = result.then(settle, settle);
    return result;
  }

  syncReadWrite<T>(task: () => Promise<T>): Promise<T> {
    const previousRead = this._readTask;
    const previousWrite = this._writeTask;
    const result = previousRead.then(() => previousWrite).then(task);
    const done = result.then(settle, settle);
    this._readTask = done;
    this._writeTask = done;
    return result;
  }
}

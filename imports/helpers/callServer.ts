import { apply, type DataError, type MethodCallback } from 'platform/data';
import type { MethodArgs, MethodName, MethodResult } from 'imports/api/server-interface';

/** Calls a server method by its catalogue name and argument shapes. */
export function callServer<K extends MethodName>(name: K, args: MethodArgs<K>, callback?: (error: DataError | null, result?: MethodResult<K>) => void): void {
  apply(name, args, callback as MethodCallback | undefined);
}

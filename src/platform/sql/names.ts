/** A database name becomes a file name, so only plain names pass: letters, digits and "_". */
export const DATABASE_NAME = /^[A-Za-z0-9_]{1,64}$/;

export function checkDatabaseName(name: string): void {
  if (typeof name !== 'string' || !DATABASE_NAME.test(name)) {
    throw new Error(`refused database name ${JSON.stringify(name)}`);
  }
}

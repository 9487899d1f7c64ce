// The part of sql.js that the test engine uses (the package ships no types).
declare module 'sql.js' {
  type SqlJsValue = number | string | Uint8Array | null;

  interface Statement {
    bind(values?: SqlJsValue[]): boolean;
    step(): boolean;
    getAsObject(): Record<string, SqlJsValue>;
    free(): boolean;
  }

  interface Database {
    run(sql: string, params?: SqlJsValue[]): Database;
    prepare(sql: string): Statement;
    close(): void;
  }

  interface SqlJsStatic {
    Database: new () => Database;
  }

  export type { Database, SqlJsStatic, SqlJsValue, Statement };
  export default function initSqlJs(config?: { locateFile?: (file: string) => string }): Promise<SqlJsStatic>;
}

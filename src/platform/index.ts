// The light adapters only. The SQL store pulls in sql.js, so pages import './sqlite' themselves where they use it.
export * from './prefs';
export * from './device';
export * from './socket';
export * from './push';
export type { Database, SqlValue, ByteStore } from './sqlite';

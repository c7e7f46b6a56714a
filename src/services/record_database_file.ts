// The viewing-record table's code, loaded apart from the first screen's (see record_database.ts).
export { PipVideoRecordDatabase } from 'pip_player';

// expo-sqlite's async API is the same in the browser.
export { openSqlDatabase } from './index.native';

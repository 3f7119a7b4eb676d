/**
 * The app's database worker in a browser without the origin-private file
 * system. The worker looks for OPFS only when asked to open the file, so
 * removing the entry point after its module has loaded is early enough.
 */
import "../../../tv/src/platform/sqlite_worker";

Reflect.deleteProperty(StorageManager.prototype, "getDirectory");

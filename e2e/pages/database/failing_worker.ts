/** A worker whose script fails while loading, as a broken deployment would. */
throw new Error("the worker script could not run");

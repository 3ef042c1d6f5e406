// IndexedDB for the record store under jsdom.
import 'fake-indexeddb/auto';

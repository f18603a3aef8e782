// Unit tests run in happy-dom; the indexed database comes from fake-indexeddb.
import 'fake-indexeddb/auto'

// Android's AsyncStorage keeps its SQLite database to 6 MB unless the build says otherwise, far
// below what the response cache may hold: raise it in gradle.properties at prebuild.
const { withGradleProperties } = require('expo/config-plugins');

const PROPERTY = 'AsyncStorage_db_size_in_MB';
// The cache may hold 52,428,800 characters; stored as UTF-8 a character takes up to three bytes
// (150 MB), and the session, the sync queue and SQLite's own pages come on top.
const DEFAULT_SIZE_IN_MB = 200;

function sizeOf(options) {
  const size = options && options.sizeInMB !== undefined ? options.sizeInMB : DEFAULT_SIZE_IN_MB;
  if (!Number.isInteger(size) || size < 6) {
    throw new Error(`withAsyncStorageSize: sizeInMB must be a whole number of at least 6, got ${size}`);
  }
  return size;
}

/** Sets the property in a gradle.properties list; a larger size already set is kept. */
function setAsyncStorageSize(properties, sizeInMB) {
  const existing = properties.find((item) => item.type === 'property' && item.key === PROPERTY);
  if (!existing) return [...properties, { type: 'property', key: PROPERTY, value: String(sizeInMB) }];
  const current = Number(existing.value);
  if (Number.isInteger(current) && current >= sizeInMB) return properties;
  return properties.map((item) => (item === existing ? { ...item, value: String(sizeInMB) } : item));
}

function withAsyncStorageSize(config, options) {
  const size = sizeOf(options);
  return withGradleProperties(config, (next) => {
    next.modResults = setAsyncStorageSize(next.modResults, size);
    return next;
  });
}

module.exports = withAsyncStorageSize;
module.exports.setAsyncStorageSize = setAsyncStorageSize;
module.exports.DEFAULT_SIZE_IN_MB = DEFAULT_SIZE_IN_MB;
module.exports.PROPERTY = PROPERTY;

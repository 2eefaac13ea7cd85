const path = require('node:path');

/** The entry of `entries` whose `module` (a path under node_modules) is the file at `filePath`. */
function listedModuleAt(entries, filePath) {
  const slashed = filePath.split(path.sep).join('/');
  return entries.find(({ module }) => slashed.endsWith(`/node_modules/${module}`));
}

module.exports = { listedModuleAt };

/**
 * Jest's counterpart of metro/rawAssetTransformer.js: a `.json` file under the
 * project's `assets/` folder, or a boycott list fixture (`*.list.json`), is
 * required as its raw text. Jest parses the
 * output of a JSON transform as JSON, so the output is the text as a JSON
 * string. Any other `.json` file passes through as it is.
 */
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

const ownSource = fs.readFileSync(__filename);

function isRawTextAsset(sourcePath, rootDir) {
  const relative = path.relative(rootDir, sourcePath).split(path.sep).join('/');
  return /^assets\/.+\.json$|\.list\.json$/.test(relative);
}

// Jest strips a byte-order mark before transforming, so read the file itself:
// the tests must see exactly the bytes the app gets.
function rawText(sourcePath) {
  return fs.readFileSync(sourcePath, 'utf8');
}

module.exports = {
  process(sourceText, sourcePath, options) {
    if (!isRawTextAsset(sourcePath, options.config.rootDir)) return { code: sourceText };
    return { code: JSON.stringify(rawText(sourcePath)) };
  },

  getCacheKey(sourceText, sourcePath, options) {
    return crypto
      .createHash('sha1')
      .update(ownSource)
      .update('\0')
      .update(sourcePath)
      .update('\0')
      .update(isRawTextAsset(sourcePath, options.config.rootDir) ? rawText(sourcePath) : sourceText)
      .update('\0')
      .update(options.configString)
      .digest('hex');
  },
};

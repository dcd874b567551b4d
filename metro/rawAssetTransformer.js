/**
 * Metro transform worker: every `.json` file under the project's `assets/`
 * folder, and every boycott list fixture (`*.list.json`), becomes a module
 * whose value is the file's text, unparsed. The app
 * parses its boycott list itself, so a broken list is an error the app
 * handles at run time rather than a build error.
 *
 * Metro sends `.json` files straight to its JSON wrapper and never to the
 * Babel transformer, so this has to sit at the worker level. Everything else
 * goes to Expo's own worker untouched.
 */
const path = require('path');
const { unstable_transformerPath } = require('@expo/metro-config');

const expoWorker = require(unstable_transformerPath);

const RAW_TEXT_ASSET = /^assets\/.+\.json$|\.list\.json$/;

function isRawTextAsset(projectRoot, filename) {
  const relative = path.relative(projectRoot, path.resolve(projectRoot, filename));
  return RAW_TEXT_ASSET.test(relative.split(path.sep).join('/'));
}

function transform(config, projectRoot, filename, data, options) {
  if (isRawTextAsset(projectRoot, filename)) {
    // A JSON string is itself a JSON document: the usual JSON wrapping then
    // emits `module.exports = "<the file's text>";`.
    const rawText = Buffer.from(JSON.stringify(data.toString('utf8')));
    return expoWorker.transform(config, projectRoot, filename, rawText, options);
  }
  return expoWorker.transform(config, projectRoot, filename, data, options);
}

module.exports = { ...expoWorker, transform };

// Manifest entries the native host needs: it sees the launcher's apps through
// a <queries> intent (not QUERY_ALL_PACKAGES), asks the system to uninstall
// them, and needs nothing else. Debug builds keep INTERNET for the
// development server; the release build has none (app.json blocks it), and is
// signed with the key the environment names or left unsigned for a signing
// step of its own (releaseSigning.plugin.js), one APK per ABI (abiSplits.plugin.js), with native
// libraries that do not depend on the build's path and a checked Gradle download (reproducibleBuild.plugin.js).
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const { withAbiSplits } = require('./abiSplits.plugin');
const { withReleaseSigning } = require('./releaseSigning.plugin');
const { withReproducibleBuild } = require('./reproducibleBuild.plugin');

const REQUEST_DELETE_PACKAGES = 'android.permission.REQUEST_DELETE_PACKAGES';
const INTERNET = 'android.permission.INTERNET';
const MAIN = 'android.intent.action.MAIN';
const LAUNCHER = 'android.intent.category.LAUNCHER';
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

const nameOf = (element) => element?.$?.['android:name'];

function isLauncherQuery(intent) {
  const actions = (intent.action ?? []).map(nameOf);
  const categories = (intent.category ?? []).map(nameOf);
  return actions.length === 1 && actions[0] === MAIN && categories.length === 1 && categories[0] === LAUNCHER;
}

/** Adds the MAIN/LAUNCHER query intent unless the manifest already has it. */
function addLauncherQuery(manifest) {
  const root = manifest.manifest;
  root.queries ??= [];
  const hasIt = root.queries.some((queries) => (queries.intent ?? []).some(isLauncherQuery));
  if (!hasIt) {
    if (root.queries.length === 0) root.queries.push({});
    const queries = root.queries[0];
    queries.intent ??= [];
    queries.intent.push({
      action: [{ $: { 'android:name': MAIN } }],
      category: [{ $: { 'android:name': LAUNCHER } }],
    });
  }
  return manifest;
}

const withSelvaroAppsManifest = (config) =>
  withAndroidManifest(config, (mod) => {
    AndroidConfig.Permissions.ensurePermission(mod.modResults, REQUEST_DELETE_PACKAGES);
    addLauncherQuery(mod.modResults);
    return mod;
  });

/** The debug source sets' manifests, which the template writes, get INTERNET back. */
const withDebugInternet = (config) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      for (const sourceSet of DEBUG_SOURCE_SETS) {
        const file = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', sourceSet, 'AndroidManifest.xml');
        let manifest;
        try {
          manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
        } catch {
          continue; // this template has no such source set
        }
        AndroidConfig.Permissions.ensurePermission(manifest, INTERNET);
        await AndroidConfig.Manifest.writeAndroidManifestAsync(file, manifest);
      }
      return mod;
    },
  ]);

module.exports = (config) =>
  withReproducibleBuild(withAbiSplits(withReleaseSigning(withDebugInternet(withSelvaroAppsManifest(config)))));
module.exports.addLauncherQuery = addLauncherQuery;

// Writes expo.modules.ExpoModulesPackageList, the list of Expo modules that
// the autolinking Gradle plugin generates into the `expo` package's build,
// from the same `expo-modules-autolinking resolve` output that Gradle reads.
// Its layout follows the plugin's GeneratePackagesListTask; the script fails
// when that task's template changes, so the copy cannot drift unnoticed.
//
//   node generatePackageList.mjs APP_ROOT OUT_DIR [EXCLUDED_PACKAGE...]
//
// Excluded packages stay out of the list, for what this build cannot compile.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const [appRoot, outDir, ...excluded] = process.argv.slice(2);
if (!appRoot || !outDir) throw new Error('usage: node generatePackageList.mjs APP_ROOT OUT_DIR [EXCLUDED_PACKAGE...]');

const task = path.join(
  appRoot,
  'node_modules/expo-modules-autolinking/android/expo-gradle-plugin/expo-autolinking-plugin/src/main/kotlin/expo/modules/plugin/GeneratePackagesListTask.kt',
);
const source = readFileSync(task, 'utf8');
const template = source.slice(source.indexOf('private fun generatePackageListFileContent'));
const templateHash = createHash('sha256').update(template).digest('hex');
const knownHash = '7eb11c78d4d5f4454fabf40e446bad85b398f7d09bcaa98c74ec56f19992d3c7';
if (templateHash !== knownHash) {
  throw new Error(`The package list template in ${task} changed (sha256 ${templateHash}): bring generatePackageList.mjs in line, then its hash`);
}

// The command the autolinking settings plugin runs.
const resolved = JSON.parse(
  execFileSync(
    'node',
    ['--no-warnings', '--eval', "require('expo/bin/autolinking')", 'expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
    { cwd: appRoot, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
  ),
);

const unknown = excluded.filter((name) => !resolved.modules.some((m) => m.packageName === name));
if (unknown.length > 0) throw new Error(`excluded packages that autolinking does not find: ${unknown.join(', ')}`);
const modules = resolved.modules.filter((m) => !excluded.includes(m.packageName));
const projects = (select) => modules.flatMap((m) => m.projects.flatMap(select));

const packages = modules.filter((m) => m.packageName !== 'expo').flatMap((m) => m.projects.flatMap((p) => p.packages.map((name) => `      ${name}()`)));
const moduleEntries = projects((p) => p.modules.map(({ classifier, name }) => `      ${classifier}::class.java to ${name == null ? 'null' : `"${name}"`}`));
const services = projects((p) => p.services.map((name) => `      ${name}::class.java`));

const content = `package expo.modules;

import expo.modules.core.interfaces.Package;
import expo.modules.kotlin.modules.Module;
import expo.modules.kotlin.ModulesProvider;

class ExpoModulesPackageList : ModulesProvider {
  companion object {
    val packagesList: List<Package> = listOf(
${packages.join(',\n')}
    )

    val modulesMap: Map<Class<out Module>, String?> = mapOf(
${moduleEntries.join(',\n')}
    )

    @JvmStatic
    fun getPackageList(): List<Package> {
      return packagesList
    }
  }

  override fun getModulesMap(): Map<Class<out Module>, String?> {
    return modulesMap
  }

  override fun getServices(): List<Class<out expo.modules.kotlin.services.Service>> {
    return listOf<Class<out expo.modules.kotlin.services.Service>>(
${services.join(',\n')}
    )
  }
}
`;

const dir = path.join(outDir, 'expo/modules');
mkdirSync(dir, { recursive: true });
writeFileSync(path.join(dir, 'ExpoModulesPackageList.kt'), content);
console.log(`Wrote expo.modules.ExpoModulesPackageList: ${moduleEntries.length} modules, ${packages.length} packages, ${services.length} services`);

#!/usr/bin/env node
// Builds the web app and copies it, with the plugins, into the Android and iOS
// projects (`cap sync`). The Capacitor CLI needs Node 22 while the rest of the
// project runs on Node 20: it runs under the Node 22 binary of tools/node22 alone,
// never from the project's own node_modules/.bin, so the suite and the native
// addons built for Node 20 are left alone.
//
//   node tools/phone/sync.mjs [--skip-build]
//
// Deployment settings, all optional:
//   CAPACITOR_APP_ID             the store identity (default in capacitor.config.ts)
//   GOOGLE_SERVICES_JSON         path of the Firebase Android settings file
//   GOOGLE_SERVICE_INFO_PLIST    path of the Firebase iOS settings file
// or the same two files placed untracked in src/environments/.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const node22Dir = join(root, 'tools/node22');
const node22 = join(node22Dir, 'node_modules/.bin/node');
const capCli = join(root, 'node_modules/@capacitor/cli/bin/capacitor');

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    console.error(`phone sync: ${command} ${args.join(' ')} failed (exit ${result.status})`);
    process.exit(result.status ?? 1);
  }
}

function firebaseSettingsGiven() {
  return (
    Boolean(process.env['FIREBASE_PROJECT_ID']?.trim()) ||
    existsSync(join(root, 'src/environments/settings.local.json'))
  );
}

/** The Firebase settings files of a deployment, copied where each platform reads them. */
function copyFirebaseFiles() {
  const files = [
    ['GOOGLE_SERVICES_JSON', 'google-services.json', 'android/app/google-services.json'],
    [
      'GOOGLE_SERVICE_INFO_PLIST',
      'GoogleService-Info.plist',
      'ios/App/App/GoogleService-Info.plist',
    ],
  ];
  for (const [variable, name, target] of files) {
    const from = process.env[variable]?.trim() || join(root, 'src/environments', name);
    if (!existsSync(from)) {
      console.log(`phone sync: no ${name} (${variable}); push messages need it on the phone`);
      continue;
    }
    copyFileSync(from, join(root, target));
    console.log(`phone sync: ${name} copied into ${target}`);
  }
}

/** `cap add` wrote the default identity into both projects; a deployment's own replaces it. */
function applyAppId() {
  const appId = process.env['CAPACITOR_APP_ID']?.trim();
  if (!appId) return;
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(appId)) {
    console.error(`phone sync: CAPACITOR_APP_ID "${appId}" is not a reverse-domain identifier`);
    process.exit(1);
  }
  const edits = [
    ['android/app/build.gradle', /applicationId "[^"]*"/g, `applicationId "${appId}"`],
    [
      'ios/App/App.xcodeproj/project.pbxproj',
      /PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g,
      `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`,
    ],
  ];
  for (const [file, pattern, replacement] of edits) {
    const path = join(root, file);
    writeFileSync(path, readFileSync(path, 'utf8').replace(pattern, replacement));
  }
}

if (!process.argv.includes('--skip-build')) {
  if (firebaseSettingsGiven()) run('npm', ['run', 'build:firebase']);
  else run('npx', ['ng', 'build', '--configuration', 'production']);
}
if (!existsSync(node22)) {
  run('npm', ['ci', '--prefix', node22Dir, '--no-audit', '--no-fund']);
}
copyFirebaseFiles();
applyAppId();
run(node22, [capCli, 'sync'], { env: { ...process.env, CAPACITOR_TELEMETRY: 'false' } });

// Checks on generated native projects for .ci/check-prebuild: `node prebuildChecks.js CHECK ARGS`.
/* global __dirname, Buffer */
// Exits 1 when a check fails; either way it prints what it found.
'use strict';

const fs = require('fs');
const path = require('path');
const zlib = require('zlib');

const root = path.resolve(__dirname, '..');
const plist = require(
  require.resolve('@expo/plist', {
    paths: [
      path.dirname(
        require.resolve('@expo/config-plugins/package.json', {
          paths: [path.dirname(require.resolve('expo/package.json', { paths: [root] }))],
        }),
      ),
    ],
  }),
).default;

// What the app uses: camera, internet, notifications, storage up to Android 9; wake lock and
// network state are Firebase Messaging's own.
const ALLOWED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.WAKE_LOCK',
  'android.permission.ACCESS_NETWORK_STATE',
];

// Local names: inside a test runner's sandbox every global lookup is slow, and the image loops
// run millions of times.
const { abs, floor } = Math;

function fail(message) {
  console.log(message);
  process.exit(1);
}

// --- manifests ---------------------------------------------------------------------------

const attr = (element, name) => element.match(new RegExp(`${name}="([^"]*)"`))?.[1];

function usesPermissions(xml) {
  return [...xml.matchAll(/<uses-permission\b[^>]*>/g)].map(([el]) => ({
    name: attr(el, 'android:name'),
    removed: attr(el, 'tools:node') === 'remove',
  }));
}

/** Library manifests of every installed package with Android code (a superset of those linked). */
function libraryManifests(nodeModules) {
  const found = [];
  for (const entry of fs.readdirSync(nodeModules)) {
    const dirs = entry.startsWith('@')
      ? fs.readdirSync(path.join(nodeModules, entry)).map((d) => path.join(entry, d))
      : [entry];
    for (const dir of dirs) {
      const file = path.join(nodeModules, dir, 'android/src/main/AndroidManifest.xml');
      if (fs.existsSync(file)) found.push({ pkg: dir, file, xml: fs.readFileSync(file, 'utf8') });
    }
  }
  return found;
}

function libraryNamespace(nodeModules, pkg, xml) {
  const gradle = path.join(nodeModules, pkg, 'android/build.gradle');
  const fromGradle = fs.existsSync(gradle)
    ? fs.readFileSync(gradle, 'utf8').match(/namespace\s*=?\s*["']([^"']+)["']/)?.[1]
    : undefined;
  return fromGradle ?? attr(xml, 'package');
}

function permissions(manifestFile, nodeModules) {
  const app = usesPermissions(fs.readFileSync(manifestFile, 'utf8'));
  const removed = new Set(app.filter((p) => p.removed).map((p) => p.name));
  const merged = new Map();
  for (const p of app) if (!p.removed) merged.set(p.name, 'app');
  for (const lib of libraryManifests(nodeModules)) {
    for (const p of usesPermissions(lib.xml)) {
      if (!removed.has(p.name) && !merged.has(p.name)) merged.set(p.name, lib.pkg);
    }
  }
  const unwanted = [...merged].filter(([name]) => !ALLOWED_PERMISSIONS.includes(name));
  const listing = [...merged].map(
    ([name, from]) => `${name.replace('android.permission.', '')} (${from})`,
  );
  if (unwanted.length > 0) {
    fail(
      `unused permissions in the merged manifest: ${unwanted.map(([n, from]) => `${n} from ${from}`).join(', ')}\n` +
        `merged: ${listing.join(', ')}`,
    );
  }
  console.log(listing.join(', '));
}

/** A library's permission reaches the merged manifest: the library asks, the app removes nothing. */
function mergedPermission(manifestFile, nodeModules, name, pkg) {
  const app = usesPermissions(fs.readFileSync(manifestFile, 'utf8'));
  const removed = app.filter((p) => p.name === name && p.removed);
  if (removed.length > 0) fail(`the app manifest removes ${name} (tools:node="remove")`);
  const lib = libraryManifests(nodeModules).find((l) => l.pkg === pkg);
  if (!lib) fail(`no Android manifest for ${pkg} in ${nodeModules}`);
  const asked = usesPermissions(lib.xml).map((p) => p.name);
  if (!asked.includes(name))
    fail(`${pkg} no longer asks for ${name}: ${asked.join(', ') || 'none'}`);
  console.log(`${name.replace('android.permission.', '')} from ${pkg}`);
}

/** A native module is linked for a platform: `file` holds expo-modules-autolinking's resolve. */
function linkedModule(file, pkg, nativeName) {
  let resolved;
  try {
    resolved = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    fail(`cannot read ${file}: ${error.message}`);
  }
  const found = (resolved.modules ?? []).find((m) => m.packageName === pkg);
  if (!found) {
    fail(
      `${pkg} is not linked; linked: ${(resolved.modules ?? []).map((m) => m.packageName).join(', ')}`,
    );
  }
  const text = JSON.stringify(found);
  if (!text.includes(nativeName)) fail(`${pkg} is linked without ${nativeName}: ${text}`);
  console.log(`${pkg} ${found.packageVersion} with ${nativeName}`);
}

function providers(xml) {
  return [...xml.matchAll(/<provider\b[^>]*?(\/>|>[\s\S]*?<\/provider>)/g)].map(([el]) => ({
    name: attr(el, 'android:name'),
    authorities: attr(el, 'android:authorities'),
    removed: attr(el, 'tools:node') === 'remove',
    paths: el.match(/FILE_PROVIDER_PATHS" android:resource="@xml\/([^"]+)"/)?.[1],
  }));
}

function fileprovider(manifestFile, resDir, nodeModules) {
  const AUTHORITY = '${applicationId}.fileprovider';
  const app = providers(fs.readFileSync(manifestFile, 'utf8'));
  const owners = app.filter((p) => !p.removed && p.authorities === AUTHORITY);
  if (owners.length !== 1) {
    fail(`app manifest: ${owners.length} providers for ${AUTHORITY}: ${JSON.stringify(app)}`);
  }
  const [owner] = owners;
  const removed = new Set(app.filter((p) => p.removed).map((p) => p.name));
  // Every library provider for the same authority must merge into the app's or be removed.
  const strays = [];
  for (const lib of libraryManifests(nodeModules)) {
    const ns = libraryNamespace(nodeModules, lib.pkg, lib.xml);
    for (const p of providers(lib.xml)) {
      if (p.authorities !== AUTHORITY) continue;
      const name = p.name.startsWith('.') ? `${ns}${p.name}` : p.name;
      if (name !== owner.name && !removed.has(name)) strays.push(`${name} (${lib.pkg})`);
    }
  }
  if (strays.length > 0) fail(`other providers would claim ${AUTHORITY}: ${strays.join(', ')}`);
  const pathsFile = path.join(resDir, 'xml', `${owner.paths}.xml`);
  if (!owner.paths || !fs.existsSync(pathsFile))
    fail(`no paths resource for ${owner.name}: ${pathsFile}`);
  const pathsXml = fs.readFileSync(pathsFile, 'utf8');
  const missing = ['<external-path', '<files-path', '<cache-path'].filter(
    (t) => !pathsXml.includes(t),
  );
  if (missing.length > 0) fail(`${owner.paths}.xml lacks ${missing.join(', ')}:\n${pathsXml}`);
  console.log(`${owner.name} with @xml/${owner.paths}`);
}

// --- images ------------------------------------------------------------------------------

/** Decodes an 8-bit, non-interlaced PNG into RGBA pixels. */
function readPng(file) {
  const data = fs.readFileSync(file);
  let offset = 8;
  let header;
  let palette;
  let transparency;
  const idat = [];
  while (offset < data.length) {
    const length = data.readUInt32BE(offset);
    const type = data.toString('ascii', offset + 4, offset + 8);
    const body = data.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        depth: body[8],
        colour: body[9],
        interlace: body[12],
      };
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') idat.push(body);
    offset += 12 + length;
  }
  if (!header || header.depth !== 8 || header.interlace !== 0) {
    fail(`${file}: unsupported PNG ${JSON.stringify(header)}`);
  }
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[header.colour];
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = header.width * channels;
  const pixels = Buffer.alloc(header.width * header.height * 4);
  let previous = Buffer.alloc(stride);
  for (let y = 0; y < header.height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? line[i - channels] : 0;
      const b = previous[i];
      const c = i >= channels ? previous[i - channels] : 0;
      const predictor =
        filter === 1
          ? a
          : filter === 2
            ? b
            : filter === 3
              ? (a + b) >> 1
              : filter === 4
                ? paeth(a, b, c)
                : 0;
      line[i] = (line[i] + predictor) & 0xff;
    }
    for (let x = 0; x < header.width; x++) {
      const at = (y * header.width + x) * 4;
      const s = x * channels;
      let rgba;
      if (header.colour === 6) rgba = [line[s], line[s + 1], line[s + 2], line[s + 3]];
      else if (header.colour === 2) rgba = [line[s], line[s + 1], line[s + 2], 255];
      else if (header.colour === 0) rgba = [line[s], line[s], line[s], 255];
      else if (header.colour === 4) rgba = [line[s], line[s], line[s], line[s + 1]];
      else {
        const i = line[s];
        rgba = [palette[i * 3], palette[i * 3 + 1], palette[i * 3 + 2], transparency?.[i] ?? 255];
      }
      pixels.set(rgba, at);
    }
    previous = line;
  }
  return { ...header, pixels };
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = abs(p - a);
  const pb = abs(p - b);
  const pc = abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

// The launch images are the logo, drawn by expo-splash-screen "contain" in a centred square
// box: on Android a box of imageWidth dp in a canvas of 288 dp, on iOS the whole image.
const LOGO = path.join(root, 'assets/orvane_logo.png');
const ANDROID_SPLASH_CANVAS_DP = 288;

/**
 * Bilinear sample of a decoded PNG at (u, v) in pixel units, premultiplied (outside is clear),
 * on white, into `out`. Plain loops: this runs a million times per picture.
 */
function sampleOnWhite(png, u, v, out) {
  const x0 = floor(u);
  const y0 = floor(v);
  const fx = u - x0;
  const fy = v - y0;
  let r = 0;
  let g = 0;
  let b = 0;
  let alpha = 0;
  for (let k = 0; k < 4; k++) {
    const x = x0 + (k & 1);
    const y = y0 + (k >> 1);
    const w = ((k & 1) === 1 ? fx : 1 - fx) * (k >> 1 === 1 ? fy : 1 - fy);
    if (w === 0 || x < 0 || y < 0 || x >= png.width || y >= png.height) continue;
    const i = (y * png.width + x) * 4;
    const a = (w * png.pixels[i + 3]) / 255;
    r += a * png.pixels[i];
    g += a * png.pixels[i + 1];
    b += a * png.pixels[i + 2];
    alpha += a;
  }
  out[0] = r + 255 * (1 - alpha);
  out[1] = g + 255 * (1 - alpha);
  out[2] = b + 255 * (1 - alpha);
}

/**
 * How far `image` is from `source` drawn "contain" in a centred square box of `boxShare` of
 * its width, both on white: the mean difference per channel (0-255) and the share of pixels
 * that differ by more than a third of the range in some channel.
 */
function differenceFromContained(image, source, boxShare) {
  const box = image.width * boxShare;
  const scale = Math.min(box / source.width, box / source.height);
  const left = (image.width - source.width * scale) / 2;
  const top = (image.height - source.height * scale) / 2;
  const want = [0, 0, 0];
  const got = [0, 0, 0];
  let total = 0;
  let far = 0;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      sampleOnWhite(source, (x + 0.5 - left) / scale - 0.5, (y + 0.5 - top) / scale - 0.5, want);
      sampleOnWhite(image, x, y, got);
      let worst = 0;
      for (let c = 0; c < 3; c++) {
        const d = abs(want[c] - got[c]);
        total += d;
        if (d > worst) worst = d;
      }
      if (worst > 85) far++;
    }
  }
  const pixels = image.width * image.height;
  return { mean: total / (3 * pixels), farShare: far / pixels };
}

const LOGO_MEAN_LIMIT = 4;
const LOGO_FAR_LIMIT = 0.01;

/** True when `image` shows `source` as the launch screen draws it (see differenceFromContained). */
function showsLogo(image, source, boxShare) {
  const d = differenceFromContained(image, source, boxShare);
  return { ...d, same: d.mean <= LOGO_MEAN_LIMIT && d.farShare <= LOGO_FAR_LIMIT };
}

// Each density's launch image, as expo-splash-screen writes it: on Android a canvas of
// 288 dp, on iOS the image alone, both imageWidth across.
const LAUNCH_IMAGES = {
  android: [
    ['drawable-mdpi/splashscreen_logo.png', 1],
    ['drawable-hdpi/splashscreen_logo.png', 1.5],
    ['drawable-xhdpi/splashscreen_logo.png', 2],
    ['drawable-xxhdpi/splashscreen_logo.png', 3],
    ['drawable-xxxhdpi/splashscreen_logo.png', 4],
  ],
  ios: [
    ['image.png', 1],
    ['image@2x.png', 2],
    ['image@3x.png', 3],
  ],
};

/**
 * Every density's launch image in DIR (Android's res/, iOS's SplashScreenLogo.imageset) is the
 * Orvane logo at its own size, and the plugin draws none of them from a smaller picture: an
 * upscaled logo is soft and its edges jagged.
 */
function launchImages(dir, configFile, os) {
  const config = JSON.parse(fs.readFileSync(configFile, 'utf8'));
  const plugin = (config.plugins ?? []).find(
    (p) => Array.isArray(p) && p[0] === 'expo-splash-screen',
  );
  const imageWidth = plugin?.[1]?.imageWidth;
  const image = plugin?.[1]?.image;
  if (typeof imageWidth !== 'number') fail(`no imageWidth for expo-splash-screen in ${configFile}`);
  if (typeof image !== 'string') fail(`no image for expo-splash-screen in ${configFile}`);
  const reference = readPng(LOGO);
  const boxShare = os === 'android' ? imageWidth / ANDROID_SPLASH_CANVAS_DP : 1;
  const found = [];
  let wrong = false;
  for (const [file, density] of LAUNCH_IMAGES[os]) {
    const full = path.join(dir, file);
    if (!fs.existsSync(full)) {
      found.push(`${file}: missing`);
      wrong = true;
      continue;
    }
    const png = readPng(full);
    const side = Math.round((os === 'android' ? ANDROID_SPLASH_CANVAS_DP : imageWidth) * density);
    const d = showsLogo(png, reference, boxShare);
    const sized = png.width === side && png.height === side;
    if (!sized || !d.same) wrong = true;
    const label = os === 'android' ? path.dirname(file) : file;
    found.push(
      `${label} ${png.width}x${png.height}${sized ? '' : ` (not ${side}x${side})`}` +
        `${d.same ? '' : ', not the Orvane logo:'} (${d.mean.toFixed(1)}, ` +
        `${(100 * d.farShare).toFixed(2)}%)`,
    );
  }
  // The largest picture's logo box, against the picture the plugin scales into it.
  const source = readPng(path.resolve(path.dirname(configFile), image));
  const largest = imageWidth * Math.max(...LAUNCH_IMAGES[os].map(([, density]) => density));
  const scale = largest / Math.min(source.width, source.height);
  found.push(
    `${image} ${source.width}x${source.height} into a box of ${largest} px at most: ` +
      `scaled by ${scale.toFixed(2)}${scale > 1 ? ' (upscaled)' : ''}`,
  );
  if (scale > 1) wrong = true;
  found.push(
    `(each against ${path.relative(root, LOGO)} in a box of ${imageWidth} on ` +
      `${os === 'android' ? ANDROID_SPLASH_CANVAS_DP : imageWidth}: mean difference at most ` +
      `${LOGO_MEAN_LIMIT}, at most ${100 * LOGO_FAR_LIMIT}% of pixels far off)`,
  );
  if (wrong) fail(found.join('\n'));
  console.log(found.join('; '));
}

function silhouette(file) {
  if (!fs.existsSync(file)) fail(`missing: ${file}`);
  const png = readPng(file);
  let opaque = 0;
  let coloured = 0;
  for (let i = 0; i < png.pixels.length; i += 4) {
    if (png.pixels[i + 3] < 128) continue;
    opaque++;
    if (png.pixels[i] < 230 || png.pixels[i + 1] < 230 || png.pixels[i + 2] < 230) coloured++;
  }
  const found = `${png.width}x${png.height}, ${opaque} opaque pixels, ${coloured} of them not white`;
  if (opaque === 0 || coloured > 0) fail(found);
  console.log(found);
}

function appIcon(dir) {
  const contents = JSON.parse(fs.readFileSync(path.join(dir, 'Contents.json'), 'utf8'));
  const files = contents.images.map((i) => i.filename).filter(Boolean);
  const found = files.map((f) => {
    const png = readPng(path.join(dir, f));
    let translucent = 0;
    for (let i = 3; i < png.pixels.length; i += 4) if (png.pixels[i] < 255) translucent++;
    return { f, width: png.width, height: png.height, translucent };
  });
  const good = found.some((i) => i.width === 1024 && i.height === 1024 && i.translucent === 0);
  if (!good) fail(JSON.stringify(found));
  console.log(found.map((i) => `${i.f} ${i.width}x${i.height}`).join(', '));
}

function iconSource(configFile, projectDir) {
  const config = JSON.parse(fs.readFileSync(configFile, 'utf8'));
  const sources = [config.icon, config.android?.adaptiveIcon?.foregroundImage].filter(Boolean);
  const found = sources.map((s) => {
    const png = readPng(path.resolve(projectDir, s));
    return { s, width: png.width, height: png.height };
  });
  if (sources.length < 2 || found.some((i) => i.width < 1024 || i.height < 1024))
    fail(JSON.stringify(found));
  console.log(found.map((i) => `${i.s} ${i.width}x${i.height}`).join(', '));
}

// --- plists and Firebase files -----------------------------------------------------------

const readPlist = (file) => plist.parse(fs.readFileSync(file, 'utf8'));

function plistArray(file, key, value) {
  const found = readPlist(file)[key];
  if (!Array.isArray(found) || !found.includes(value)) fail(`${key}: ${JSON.stringify(found)}`);
  console.log(`${key}: ${found.join(', ')}`);
}

function usageTexts(file, ...allowed) {
  const keys = Object.keys(readPlist(file)).filter((k) => k.endsWith('UsageDescription'));
  const extra = keys.filter((k) => !allowed.includes(k));
  if (extra.length > 0) fail(`usage texts: ${keys.join(', ')}`);
  console.log(keys.join(', '));
}

function googlePlist(file, projectDir, ...assignments) {
  const env = Object.fromEntries(
    assignments.map((a) => [a.slice(0, a.indexOf('=')), a.slice(a.indexOf('=') + 1)]),
  );
  const { resolveBuildSettings } = require(
    path.join(projectDir, 'src/Configuration/deploymentSettings.js'),
  );
  const o = resolveBuildSettings(env).firebaseOptionsIos;
  const expected = {
    API_KEY: o.apiKey,
    GCM_SENDER_ID: o.messagingSenderId,
    PROJECT_ID: o.projectId,
    GOOGLE_APP_ID: o.appId,
  };
  const found = readPlist(file);
  // The API key's value is not printed.
  const wrong = Object.keys(expected).filter((k) => found[k] !== expected[k]);
  if (wrong.length > 0 || !found.BUNDLE_ID) {
    fail(
      `differs from the settings: ${wrong.join(', ') || '(none)'}; BUNDLE_ID ${found.BUNDLE_ID ?? 'missing'}`,
    );
  }
  console.log(`${Object.keys(expected).join(', ')} as set; BUNDLE_ID ${found.BUNDLE_ID}`);
}

function firebaseJson(file) {
  const value = fs.existsSync(file)
    ? JSON.parse(fs.readFileSync(file, 'utf8'))['react-native']
        ?.messaging_ios_auto_register_for_remote_messages
    : 'no firebase.json';
  if (value !== false)
    fail(`messaging_ios_auto_register_for_remote_messages: ${JSON.stringify(value)}`);
}

// As the build service writes file variables: named by a hash, without an extension.
const ANDROID_FILE = '5d41402abc4b2a76b9719d911017c592';
const IOS_FILE = '7d793037a0760186574b0282f2f435e7';

/** Firebase files for the production check, agreeing with its settings or not. */
function writeFirebaseFiles(dir, mode) {
  fs.mkdirSync(dir, { recursive: true });
  const project = mode === 'disagree-json' ? 'orvane-other-12' : 'orvane-prod-123';
  fs.writeFileSync(
    path.join(dir, ANDROID_FILE),
    JSON.stringify({
      project_info: { project_number: '123456789012', project_id: project },
      client: [{ client_info: { android_client_info: { package_name: 'com.orvane.customer' } } }],
    }),
  );
  fs.writeFileSync(
    path.join(dir, IOS_FILE),
    plist.build({
      API_KEY: 'AIzaSyA1234567890abcdefghijklmnopqrstuv',
      GCM_SENDER_ID: '123456789012',
      PROJECT_ID: mode === 'disagree-plist' ? 'orvane-other-12' : 'orvane-prod-123',
      GOOGLE_APP_ID: '1:123456789012:ios:abcdef0123456789abcdef',
      BUNDLE_ID: 'com.orvane.customer',
      STORAGE_BUCKET: 'orvane-prod-123.appspot.com',
    }),
  );
}

// --- Gradle, Hermes, development client ----------------------------------------------------

/**
 * The google-services classpath is one whole line at React Native Firebase's pin: Groovy reads
 * `classpath '…'classpath(…)` as one chain of calls, and Gradle then loses the second.
 */
function googleServices(projectGradle, nodeModules) {
  const pin = require(path.join(nodeModules, '@react-native-firebase/app/package.json')).sdkVersions
    .android.gmsGoogleServicesGradle;
  const lines = fs.readFileSync(projectGradle, 'utf8').split('\n');
  const found = lines.filter((l) => l.includes('com.google.gms:google-services'));
  const whole = new RegExp(
    `^\\s*classpath 'com\\.google\\.gms:google-services:${pin.replace(/\./g, '\\.')}'\\s*$`,
  );
  if (found.length !== 1 || !whole.test(found[0])) {
    fail(
      `${JSON.stringify(found)}; expected one line classpath 'com.google.gms:google-services:${pin}'`,
    );
  }
  console.log(found[0].trim());
}

// The Android Gradle plugin and the iOS podspec both take the engine's version from
// version.properties; the bundle's bytecode comes from hermes-compiler and must match it.
function hermes(nodeModules, expected) {
  const rn = path.join(nodeModules, 'react-native');
  const properties = Object.fromEntries(
    fs
      .readFileSync(path.join(rn, 'sdks/hermes-engine/version.properties'), 'utf8')
      .split('\n')
      .filter((line) => line.includes('='))
      .map((line) => line.split('=').map((part) => part.trim())),
  );
  const engine = properties.HERMES_V1_VERSION_NAME;
  const tag = fs.readFileSync(path.join(rn, 'sdks/.hermesv1version'), 'utf8').trim();
  const compiler = require(path.join(nodeModules, 'hermes-compiler/package.json')).version;
  const found = `engine ${engine}, tag ${tag}, compiler ${compiler}`;
  if (engine !== expected || tag !== `hermes-v${engine}` || compiler !== engine) {
    fail(`${found}; expected ${expected} for all three (see the README's Hermes note)`);
  }
  console.log(found);
}

// --- names the system shows ---------------------------------------------------------------

/**
 * Android: the launcher shows app_name, the recent-apps screen the task description that
 * MainActivity sets from task_title right after super.onCreate. iOS: one name for both.
 */
function systemNames(stringsFile, mainActivityFile, infoPlistFile, launcherName, taskTitle) {
  const strings = fs.readFileSync(stringsFile, 'utf8');
  const string = (name) => strings.match(new RegExp(`<string name="${name}"[^>]*>([^<]*)<`))?.[1];
  const activity = fs.readFileSync(mainActivityFile, 'utf8');
  const onCreate = activity.match(/override fun onCreate\([^)]*\)\s*\{([\s\S]*?)\n  \}/)?.[1] ?? '';
  const afterSuper = onCreate.slice(onCreate.search(/super\.onCreate\(/) + 1);
  const sets =
    /setTaskDescription\(/.test(afterSuper) && /getString\(R\.string\.task_title\)/.test(onCreate);
  const displayName = readPlist(infoPlistFile).CFBundleDisplayName;
  const found =
    `app_name "${string('app_name')}", task_title "${string('task_title')}", ` +
    `iOS CFBundleDisplayName "${displayName}", MainActivity.onCreate ` +
    (sets ? 'sets the task description from task_title after super.onCreate' : `is:${onCreate}`);
  if (
    string('app_name') !== launcherName ||
    string('task_title') !== taskTitle ||
    displayName !== launcherName ||
    !sets
  ) {
    fail(found);
  }
  console.log(found);
}

// Release builds leave the development client out: Android compiles its disabled stand-in
// unless a Gradle property asks otherwise, iOS links its pods into Debug only.
function devClientInRelease(gradleProperties, projectDir) {
  const props = fs.readFileSync(gradleProperties, 'utf8');
  const on = props.match(/^expo\.dev(launcher|menu)\.configureInRelease\s*=\s*true/m);
  if (on) fail(`${path.basename(gradleProperties)}: ${on[0]}`);
  const { execFileSync } = require('child_process');
  const resolved = JSON.parse(
    execFileSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'apple', '--json'], {
      cwd: projectDir,
      encoding: 'utf8',
    }),
  );
  const dev = resolved.modules.filter((m) => /^expo-dev-(launcher|menu)$/.test(m.packageName));
  const listing = dev.map((m) => `${m.packageName} debugOnly=${m.debugOnly}`).join(', ');
  if (dev.length !== 2 || dev.some((m) => m.debugOnly !== true)) fail(`iOS: ${listing}`);
  console.log(`Android: no configureInRelease; iOS: ${listing}`);
}

function plistString(file, key, expected) {
  const found = readPlist(file)[key];
  if (found !== expected) fail(`${key}: ${JSON.stringify(found)}`);
  console.log(`${key}: ${found}`);
}

// --- keyboard and status bar ----------------------------------------------------------

/** An attribute of the manifest's main activity. */
function activityAttribute(manifestFile, name, expected) {
  const xml = fs.readFileSync(manifestFile, 'utf8');
  const activity = [...xml.matchAll(/<activity\b[^>]*>/g)]
    .map(([el]) => el)
    .find((el) => attr(el, 'android:name') === '.MainActivity');
  const found = activity ? attr(activity, name) : undefined;
  if (found !== expected) fail(`.MainActivity ${name}="${found ?? '(none)'}"`);
  console.log(`${name}="${found}"`);
}

/** A line `key=value` of a properties file. */
function gradleProperty(file, key, expected) {
  const line = fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .find((l) => l.trim().startsWith(`${key}=`));
  const found = line?.trim().slice(key.length + 1);
  if (found !== expected) fail(`${key}=${found ?? '(not set)'}`);
  console.log(`${key}=${found}`);
}

/** An item of a style in styles.xml. */
function styleItem(file, style, name, expected) {
  const xml = fs.readFileSync(file, 'utf8');
  const body = xml.match(new RegExp(`<style name="${style}"[^>]*>([\\s\\S]*?)</style>`))?.[1];
  if (body === undefined) fail(`no style ${style} in ${path.basename(file)}`);
  const found = body.match(new RegExp(`<item name="${name}">([^<]*)</item>`))?.[1];
  if (found !== expected) fail(`${style}: ${name} = ${found ?? '(not set)'}`);
  console.log(`${style}: ${name} = ${found}`);
}

/** A top-level value of a plist, compared as text. */
function plistValue(file, key, expected) {
  const found = readPlist(file)[key];
  if (String(found) !== expected) fail(`${key}: ${JSON.stringify(found)}`);
  console.log(`${key}: ${found}`);
}

// --- the app's own keyboard module ------------------------------------------------------

/**
 * Android links modules/keyboard-frame through the generated settings.gradle, and the name its
 * Kotlin registers is the one the JavaScript asks for (a wrong one leaves the lift on React
 * Native's show and hide events, silently). iOS links none of it: it has React Native's frame
 * events.
 */
function keyboardModule(projectDir, settingsGradle, bindingFile) {
  const { execFileSync } = require('child_process');
  const moduleDir = path.join(fs.realpathSync(projectDir), 'modules/keyboard-frame');
  const resolve = (platform) =>
    JSON.parse(
      execFileSync(
        'npx',
        ['expo-modules-autolinking', 'resolve', '--platform', platform, '--json'],
        {
          cwd: projectDir,
          encoding: 'utf8',
        },
      ),
    ).modules;
  // Android lists Gradle projects, iOS pods; a local module without package.json is named
  // after its folder.
  const ours = (platform) =>
    resolve(platform).filter(
      (m) =>
        m.packageName === path.basename(moduleDir) ||
        [
          ...(m.projects ?? []).map((p) => p.sourceDir),
          ...(m.pods ?? []).map((p) => p.podspecDir),
        ].some((dir) => dir?.startsWith(moduleDir)),
    );
  const linksModules = /expoAutolinking\.useExpoModules\(\)/.test(
    fs.readFileSync(settingsGradle, 'utf8'),
  );
  const classes = ours('android').flatMap((m) =>
    (m.projects ?? []).flatMap((p) =>
      p.modules.map((c) => ({ dir: p.sourceDir, c: c.classifier })),
    ),
  );
  const names = classes.map(({ dir, c }) => {
    const file = path.join(dir, 'src/main/java', ...c.split('.')) + '.kt';
    const kotlin = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
    const pkg = kotlin.match(/^package\s+([\w.]+)/m)?.[1];
    const name = kotlin.match(/\bName\("([^"]+)"\)/)?.[1];
    return { c, name: pkg === c.slice(0, c.lastIndexOf('.')) ? name : undefined };
  });
  const asked = fs
    .readFileSync(bindingFile, 'utf8')
    .match(/require(?:Optional)?NativeModule(?:<[^>]*>)?\(\s*'([^']+)'/)?.[1];
  const apple = ours('apple');
  const found =
    `settings.gradle ${linksModules ? 'links' : 'does not link'} Expo modules; Android: ` +
    (names.map(({ c, name }) => `${c} Name("${name ?? '?'}")`).join(', ') || 'none') +
    `; JavaScript asks for "${asked ?? '?'}"; iOS: ${apple.length} linked`;
  if (!linksModules || names.length !== 1 || names[0].name !== asked || apple.length !== 0) {
    fail(found);
  }
  console.log(found);
}

const checks = {
  permissions,
  mergedPermission,
  linkedModule,
  fileprovider,
  launchImages,
  silhouette,
  appIcon,
  iconSource,
  plistArray,
  usageTexts,
  googlePlist,
  firebaseJson,
  writeFirebaseFiles,
  googleServices,
  hermes,
  devClientInRelease,
  plistString,
  activityAttribute,
  gradleProperty,
  styleItem,
  plistValue,
  systemNames,
  keyboardModule,
};
if (require.main === module) {
  const [check, ...args] = process.argv.slice(2);
  if (!checks[check]) fail(`unknown check ${check}`);
  checks[check](...args);
} else {
  module.exports = { readPng, showsLogo, LOGO };
}

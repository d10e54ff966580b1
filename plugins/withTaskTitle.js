// Android shows two names for the app: the launcher's (the application label, "My Orvane")
// and the title of its task in the recent-apps screen, which follows the activity's label
// unless the activity sets a task description. This sets that title to the app title; the
// launcher name stays. iOS has one name for both (CFBundleDisplayName) and nothing to set.
'use strict';

const path = require('path');
const { AndroidConfig, withMainActivity, withStringsXml } = require('expo/config-plugins');

const { editLines, NativeEditError } = require('./lineEdits');

const MARK = '// Orvane: the task title';

const CODE = `
    ${MARK} in the recent-apps screen (the launcher keeps app_name); before
    // Android 13 there is only the constructor that later versions deprecate.
    val taskTitle = getString(R.string.task_title)
    setTaskDescription(
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
        ActivityManager.TaskDescription.Builder().setLabel(taskTitle).build()
      } else {
        ActivityManager.TaskDescription(taskTitle)
      }
    )`;

const IMPORTS = ['android.app.ActivityManager', 'android.os.Build'];

/**
 * MainActivity.kt with the task description set right after super.onCreate, and the imports
 * it needs after the package line. Either line missing throws before anything changes.
 * @param {string} source
 * @param {string} [file] its path in the generated project, for the error
 * @returns {string}
 */
function withTaskDescription(source, file = 'MainActivity.kt') {
  if (source.includes(MARK)) return source;
  const missing = IMPORTS.filter((name) => !source.split(/\r?\n/).includes(`import ${name}`));
  return editLines(source, file, [
    {
      what: 'super.onCreate(…) in onCreate',
      line: /^[ \t]*super\.onCreate\([^)]*\)[ \t]*$/,
      replace: (line) => `${line}${CODE}`,
      first: true,
    },
    ...(missing.length > 0
      ? [
          {
            what: 'package …',
            line: /^package [\w.]+[ \t]*$/,
            replace: (line) => [line, ...missing.map((name) => `import ${name}`)].join('\n'),
            first: true,
          },
        ]
      : []),
  ]);
}

module.exports = function withTaskTitle(config, { title }) {
  config = withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: 'task_title' }, _: title }],
      mod.modResults,
    );
    return mod;
  });
  return withMainActivity(config, (mod) => {
    const file = path.relative(mod.modRequest.projectRoot, mod.modResults.path);
    if (mod.modResults.language !== 'kt') {
      throw new NativeEditError(`${file} is not Kotlin; nothing was changed`);
    }
    mod.modResults.contents = withTaskDescription(mod.modResults.contents, file);
    return mod;
  });
};

module.exports.withTaskDescription = withTaskDescription;

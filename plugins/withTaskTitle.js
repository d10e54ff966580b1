// Android shows two names for the app: the launcher's (the application label, "My Orvane")
// and the title of its task in the recent-apps screen, which follows the activity's label
// unless the activity sets a task description. This sets that title to the app title; the
// launcher name stays. iOS has one name for both (CFBundleDisplayName) and nothing to set.
'use strict';

const { AndroidConfig, withMainActivity, withStringsXml } = require('expo/config-plugins');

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

/**
 * MainActivity.kt with the task description set right after super.onCreate.
 * @param {string} source
 * @returns {string}
 */
function withTaskDescription(source) {
  if (source.includes(MARK)) return source;
  const call = /^(\s*)super\.onCreate\([^)]*\)\s*$/m;
  if (!call.test(source)) throw new Error('withTaskTitle: no super.onCreate in MainActivity');
  let out = source.replace(call, (line) => `${line}${CODE}`);
  for (const name of ['android.app.ActivityManager', 'android.os.Build']) {
    if (!new RegExp(`^import ${name.replace(/\./g, '\\.')}$`, 'm').test(out)) {
      out = out.replace(/^(package .*)$/m, `$1\nimport ${name}`);
    }
  }
  return out;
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
    if (mod.modResults.language !== 'kt')
      throw new Error('withTaskTitle: MainActivity is not Kotlin');
    mod.modResults.contents = withTaskDescription(mod.modResults.contents);
    return mod;
  });
};

module.exports.withTaskDescription = withTaskDescription;

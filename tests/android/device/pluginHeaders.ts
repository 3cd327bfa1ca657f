import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, extname, join } from 'node:path';

/**
 * What Capacitor's Android side tells the page about each plugin: its name and its methods with
 * their return types (`PluginHandle`, read by `JSExport.createPluginHeader`). Android learns them
 * from the plugin classes' annotations at start; here they are read from the same classes'
 * sources in node_modules, so a plugin update that adds or renames a method changes the headers.
 */
export interface PluginHeader {
  name: string;
  methods: Array<{ name: string; rtype?: 'promise' | 'callback' }>;
}

const require = createRequire(import.meta.url);

function packageDir(name: string): string {
  return dirname(require.resolve(`${name}/package.json`));
}

function sources(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...sources(path));
    else if (['.java', '.kt'].includes(extname(entry.name))) files.push(path);
  }
  return files;
}

/** `@PluginMethod` methods of one class source, Java (`public void x(`) or Kotlin (`fun x(`). */
function pluginMethods(source: string): PluginHeader['methods'] {
  const methods: PluginHeader['methods'] = [];
  const pattern = /@PluginMethod(?:\(([^)]*)\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:(?:public|private|protected)\s+)?(?:void\s+|fun\s+)(\w+)\s*\(/g;
  for (const match of source.matchAll(pattern)) {
    const args = match[1] ?? '';
    // PluginMethod.RETURN_NONE leaves the return type out of the header (JSExport.createPluginMethodHeader).
    if (/RETURN_NONE/.test(args)) methods.push({ name: match[2] });
    else methods.push({ name: match[2], rtype: /RETURN_CALLBACK/.test(args) ? 'callback' : 'promise' });
  }
  return methods;
}

/**
 * The plugin's id as `PluginHandle` gives it: `@CapacitorPlugin(name = ...)`, or the class's
 * simple name when the annotation names none.
 */
function pluginName(source: string, className: string): string {
  const annotation = /@CapacitorPlugin\s*\(([\s\S]*?)\)\s*(?:public\s+)?class\s/.exec(source);
  const named = annotation && /(?:^|[\s,(])name\s*=\s*"([^"]+)"/.exec(annotation[1]);
  return named ? named[1] : className;
}

function classSource(packageName: string, classpath: string): string {
  const file = classpath.split('.').pop() as string;
  const found = sources(join(packageDir(packageName), 'android', 'src', 'main')).find((f) => f.endsWith(`/${file}${extname(f)}`));
  if (!found) throw new Error(`no source for ${classpath} in ${packageName}`);
  return readFileSync(found, 'utf8');
}

/** The base class's own exported methods (addListener, removeListener, the permission calls). */
function baseMethods(): PluginHeader['methods'] {
  const base = readFileSync(join(packageDir('@capacitor/android'), 'capacitor/src/main/java/com/getcapacitor/Plugin.java'), 'utf8');
  return pluginMethods(base);
}

/** The plugins that `Bridge.registerAllPlugins` registers before those of capacitor.plugins.json. */
const BUILT_IN = ['CapacitorCookies', 'WebView', 'CapacitorHttp'];

/** The headers of the built-in plugins and of every plugin in the synced capacitor.plugins.json. */
export function pluginHeaders(pluginsJson: Array<{ pkg: string; classpath: string }>): PluginHeader[] {
  const base = baseMethods();
  const withBase = (own: PluginHeader['methods']) => [...own, ...base.filter((b) => !own.some((o) => o.name === b.name))];
  const headers: PluginHeader[] = BUILT_IN.map((name) => {
    const source = readFileSync(join(packageDir('@capacitor/android'), `capacitor/src/main/java/com/getcapacitor/plugin/${name}.java`), 'utf8');
    return { name: pluginName(source, name), methods: withBase(pluginMethods(source)) };
  });
  for (const { pkg, classpath } of pluginsJson) {
    const source = classSource(pkg, classpath);
    headers.push({ name: pluginName(source, classpath.split('.').pop() as string), methods: withBase(pluginMethods(source)) });
  }
  return headers;
}

/** `JSExport.getPluginJS`: the plugin objects the page's `Capacitor.Plugins` starts with, and the headers. */
export function pluginJs(headers: PluginHeader[]): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const h of headers) {
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${h.name}'] = {});\n` +
        `t.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener('${h.name}', eventName, callback);\n}`,
    );
    for (const m of h.methods) {
      if (m.name === 'addListener' || m.name === 'removeListener') continue;
      if (m.rtype === 'callback') {
        lines.push(`t['${m.name}'] = function(_options, _callback) {\nreturn w.Capacitor.nativeCallback('${h.name}', '${m.name}', _options, _callback)\n}`);
      } else if (m.rtype === 'promise') {
        lines.push(`t['${m.name}'] = function(_options) {\nreturn w.Capacitor.nativePromise('${h.name}', '${m.name}', _options)\n}`);
      } else {
        lines.push(`t['${m.name}'] = function(_options) {\nreturn w.Capacitor.nativeCallback('${h.name}', '${m.name}', _options)\n}`);
      }
    }
    lines.push('})(window);\n');
  }
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

// Expo's web export moves every module that two lazily loaded chunks share into `__common`, and
// index.html loads it at start. Here the lazy chunks are the role shells, so the sign-in page
// would download the pickers, forms and pages the shells share. This folds `__common` into each
// lazy chunk that uses it: nothing of it loads at start, and a role's first page brings its own
// copy. The module registry ignores a second definition of a module, so a later role's chunk
// carrying the same modules is harmless.
const { createHash } = require('node:crypto');

const COMMON = /(^|\/)__common-[0-9a-f]+\.js$/;
const HASH = /-([0-9a-f]+)\.js$/;
const TRAILER = /^\/\/# (sourceMappingURL|debugId)=.*$/gm;

const baseName = (filename) => filename.slice(filename.lastIndexOf('/') + 1);
const hashOf = (filename) => HASH.exec(filename)?.[1] ?? '';
const md5 = (text) => createHash('md5').update(text).digest('hex');

/**
 * `output` is the Expo serializer's `{ artifacts, assets }` for a web export, `graph` Metro's
 * module graph. Returns `output`, changed in place; any other output passes through.
 */
function foldCommonChunk(output, graph) {
  if (output == null || typeof output !== 'object' || !Array.isArray(output.artifacts)) {
    return output;
  }
  const artifacts = output.artifacts;
  const common = artifacts.find((a) => a.type === 'js' && COMMON.test(a.filename));
  if (!common) return output;
  const mapOf = (asset) =>
    artifacts.find((a) => a.type === 'map' && a.filename === `${asset.filename}.map`);

  const shared = new Set(common.metadata.modulePaths);
  const usesCommon = (asset) =>
    asset.metadata.modulePaths.some((path) => {
      // The runtime's polyfills run before the graph and are no modules of it.
      const module = graph.dependencies.get(path);
      if (!module) return false;
      for (const dep of module.dependencies.values()) {
        if (dep.absolutePath != null && !dep.data.data.asyncType && shared.has(dep.absolutePath)) {
          return true;
        }
      }
      return false;
    });
  const folded = artifacts.filter(
    (a) => a.type === 'js' && a !== common && a.metadata.isAsync && usesCommon(a),
  );
  const sync = artifacts.filter((a) => a.type === 'js' && a !== common && !a.metadata.isAsync);
  if (sync.some(usesCommon)) {
    throw new Error('fold_common_chunk: a chunk loaded at start uses __common');
  }

  // The common modules go first, each on its own lines, so the chunk's own lines shift whole.
  const commonCode = `${common.source.replace(TRAILER, '').trimEnd()}\n`;
  const commonLines = commonCode.split('\n').length - 1;
  const commonMap = mapOf(common);
  for (const asset of folded) {
    asset.source = commonCode + asset.source;
    asset.metadata.modulePaths = [...common.metadata.modulePaths, ...asset.metadata.modulePaths];
    const map = mapOf(asset);
    if (map && commonMap) {
      const own = JSON.parse(map.source);
      map.source = JSON.stringify({
        version: 3,
        ...(own.debugId ? { debugId: own.debugId } : {}),
        sections: [
          { offset: { line: 0, column: 0 }, map: JSON.parse(commonMap.source) },
          { offset: { line: commonLines, column: 0 }, map: own },
        ],
      });
    }
  }

  output.artifacts = artifacts.filter((a) => a !== common && a !== commonMap);
  for (const asset of output.artifacts) {
    if (asset.metadata.requires) {
      asset.metadata.requires = asset.metadata.requires.filter((r) => r !== common.filename);
    }
  }

  // File names carry a hash of their content, and a file that changed must change its name, or a
  // cache would keep the old content. A folded chunk changed with `__common`, and so did every
  // file that names a renamed one: each gets a hash of its old one and of `__common`'s.
  const renamed = new Set(folded);
  for (let grew = true; grew;) {
    grew = false;
    const names = [...renamed].map((a) => baseName(a.filename));
    for (const asset of output.artifacts) {
      if (asset.type !== 'js' || renamed.has(asset)) continue;
      if (names.some((name) => asset.source.includes(name))) {
        renamed.add(asset);
        grew = true;
      }
    }
  }
  const names = new Map();
  for (const asset of renamed) {
    const old = baseName(asset.filename);
    const hash = hashOf(old);
    const fresh = md5(`${hash}:${hashOf(common.filename)}`).slice(0, hash.length);
    names.set(old, old.replace(HASH, `-${fresh}.js`));
  }
  const rename = (text) => {
    let out = text;
    for (const [old, fresh] of names) out = out.split(old).join(fresh);
    return out;
  };
  for (const asset of output.artifacts) {
    asset.filename = rename(asset.filename);
    asset.source = rename(asset.source);
    if (asset.metadata.requires) asset.metadata.requires = asset.metadata.requires.map(rename);
    if (asset.metadata.paths)
      asset.metadata.paths = JSON.parse(rename(JSON.stringify(asset.metadata.paths)));
  }
  return output;
}

/** Metro's `serializer.customSerializer` with `__common` folded into the web's lazy chunks. */
function withFoldedCommonChunk(serializer) {
  const folding = async (entryPoint, preModules, graph, options) => {
    const output = await serializer(entryPoint, preModules, graph, options);
    return graph.transformOptions?.platform === 'web' ? foldCommonChunk(output, graph) : output;
  };
  return Object.assign(folding, serializer);
}

module.exports = { foldCommonChunk, withFoldedCommonChunk };

/**
 * Runs the folding step on a small hand-built export and checks the chunks, names and source maps
 * it leaves. `exported` builds the artifacts together with a module graph that agrees with them,
 * since folding reads both: chunks list their module paths, and the graph tells what those modules
 * import. Folding changes the output in place, so each test builds its own export and compares
 * with the names recorded beforehand.
 */
const { foldCommonChunk } = require('./fold_common_chunk');

const DIR = '_expo/static/js/web';
/**
 * Repeats one character into a 32-character hash. A file that gets renamed needs a hex digit here,
 * or its hash would not be recognised; the runtime's "r" does no harm because that file keeps its
 * name.
 */
const name = (stem: string, hash: string) => `${DIR}/${stem}-${hash.repeat(32)}.js`;

interface Asset {
  filename: string;
  type: string;
  source: string;
  metadata: { isAsync?: boolean; requires?: string[]; modulePaths?: string[]; paths?: object };
}

/**
 * An export as Expo lays it out: the entry lazily loads two shells and a scanner; the shells share
 * /shared.js, which Expo put into __common; the scanner uses nothing of it.
 */
function exported({ commonHash = 'c', maps = false } = {}) {
  const runtime = name('__expo-metro-runtime', 'r');
  const common = name('__common', commonHash);
  const shellA = name('admin_shell', 'a');
  const shellB = name('resident_shell', 'b');
  const scanner = name('scanner', 'd');
  const js = (filename: string, source: string, metadata: Asset['metadata']): Asset => ({
    filename,
    type: 'js',
    source: maps ? `${source}\n//# sourceMappingURL=/${filename}.map` : source,
    metadata,
  });
  const artifacts: Asset[] = [
    js(
      name('index', 'e'),
      `__d(entry,0,{paths:{"1":"/${shellA}","2":"/${shellB}","3":"/${scanner}"}});\n__r(0);`,
      {
        isAsync: false,
        requires: [common, runtime],
        modulePaths: ['/entry.js'],
        paths: { '/entry.js': { 1: `/${shellA}`, 2: `/${shellB}`, 3: `/${scanner}` } },
      },
    ),
    js(shellA, '__d(adminShell,1,[9]);', {
      isAsync: true,
      requires: [runtime],
      modulePaths: ['/a.js'],
    }),
    js(shellB, '__d(residentShell,2,[9]);', {
      isAsync: true,
      requires: [runtime],
      modulePaths: ['/b.js'],
    }),
    js(scanner, '__d(scanner,3,[]);', {
      isAsync: true,
      requires: [runtime],
      modulePaths: ['/d.js'],
    }),
    js(common, '__d(shared,9,[]);\n__d(sharedToo,8,[]);', {
      isAsync: false,
      modulePaths: ['/shared.js', '/shared_too.js'],
    }),
    js(runtime, 'runtime();', { isAsync: false, modulePaths: [] }),
  ];
  if (maps) {
    // Walks a copy, because pushing to the array being iterated would make the loop visit the new
    // maps too and never end.
    for (const a of [...artifacts]) {
      artifacts.push({
        filename: `${a.filename}.map`,
        type: 'map',
        source: JSON.stringify({
          version: 3,
          file: a.filename,
          mappings: 'AAAA',
          debugId: a.filename,
        }),
        metadata: {},
      });
    }
  }
  // Static imports: a null `asyncType` makes an edge count as a use of `__common`.
  const deps = (...paths: string[]) =>
    new Map(
      paths.map((p, i) => [String(i), { absolutePath: p, data: { data: { asyncType: null } } }]),
    );
  // A lazy import, which does not count as a use. The entry has only these, so it passes the check
  // on chunks loaded at start.
  const lazy = (p: string) => ({ absolutePath: p, data: { data: { asyncType: 'async' } } });
  const graph = {
    dependencies: new Map<string, { dependencies: Map<string, unknown> }>([
      [
        '/entry.js',
        {
          dependencies: new Map([
            ['1', lazy('/a.js')],
            ['2', lazy('/b.js')],
            ['3', lazy('/d.js')],
          ]),
        },
      ],
      ['/a.js', { dependencies: deps('/shared.js') }],
      ['/b.js', { dependencies: deps('/shared.js') }],
      ['/d.js', { dependencies: deps() }],
      ['/shared.js', { dependencies: deps('/shared_too.js') }],
      ['/shared_too.js', { dependencies: deps() }],
    ]),
  };
  // `names` holds the file names from before folding, for comparison with the renamed ones.
  return {
    output: { artifacts, assets: [] },
    graph,
    names: { runtime, common, shellA, shellB, scanner },
  };
}

/**
 * Looks up by stem because the hash may have changed, and by type so that a chunk's map is not
 * returned in its place.
 */
const byStem = (artifacts: Asset[], stem: string) =>
  artifacts.find((a) => a.type === 'js' && a.filename.startsWith(`${DIR}/${stem}-`))!;

describe('foldCommonChunk', () => {
  test('__common leaves the start and goes into each lazy chunk that uses it', () => {
    const { output, graph, names } = exported();
    const { artifacts } = foldCommonChunk(output, graph) as { artifacts: Asset[] };

    expect(artifacts.map((a) => a.filename)).not.toContain(names.common);
    expect(artifacts.every((a) => !a.metadata.requires?.includes(names.common))).toBe(true);
    const shellA = byStem(artifacts, 'admin_shell');
    const shellB = byStem(artifacts, 'resident_shell');
    expect(shellA.source).toBe('__d(shared,9,[]);\n__d(sharedToo,8,[]);\n__d(adminShell,1,[9]);');
    expect(shellB.source).toBe(
      '__d(shared,9,[]);\n__d(sharedToo,8,[]);\n__d(residentShell,2,[9]);',
    );
    // The scanner uses none of it, and the runtime is left as it was.
    expect(byStem(artifacts, 'scanner')).toMatchObject({
      filename: names.scanner,
      source: '__d(scanner,3,[]);',
    });
    expect(byStem(artifacts, '__expo-metro-runtime').filename).toBe(names.runtime);
  });

  test('a changed file gets a new name, and the entry names it so', () => {
    const { output, graph, names } = exported();
    const { artifacts } = foldCommonChunk(output, graph) as { artifacts: Asset[] };
    const entry = byStem(artifacts, 'index');
    for (const stem of ['admin_shell', 'resident_shell']) {
      const shell = byStem(artifacts, stem);
      expect([names.shellA, names.shellB]).not.toContain(shell.filename);
      expect(entry.source).toContain(`"/${shell.filename}"`);
      expect(JSON.stringify(entry.metadata.paths)).toContain(`/${shell.filename}`);
    }
    // The scanner was not folded and names no renamed file, so the entry must still use its old
    // name.
    expect(entry.source).toContain(`"/${names.scanner}"`);
    // The entry's text changed with the names it holds.
    expect(entry.filename).not.toBe(name('index', 'e'));
    expect(entry.metadata.requires).toEqual([names.runtime]);
  });

  test('another __common gives the folded chunks other names', () => {
    const first = exported({ commonHash: 'c' });
    const second = exported({ commonHash: 'f' });
    const shellOf = (x: ReturnType<typeof exported>) =>
      byStem(
        (foldCommonChunk(x.output, x.graph) as { artifacts: Asset[] }).artifacts,
        'admin_shell',
      );
    // Both exports start with the same shell hash. The new one is computed from the shell's hash
    // and that of `__common`, so changing only the latter must change the name.
    expect(shellOf(first).filename).not.toBe(shellOf(second).filename);
  });

  test('source maps: a folded chunk maps the common lines first, then its own', () => {
    const { output, graph, names } = exported({ maps: true });
    const { artifacts } = foldCommonChunk(output, graph) as { artifacts: Asset[] };
    const shellA = byStem(artifacts, 'admin_shell');
    expect(artifacts.map((a) => a.filename)).not.toContain(`${names.common}.map`);
    // One sourceMappingURL, at the end, naming the chunk's own renamed map.
    expect(shellA.source.match(/sourceMappingURL/g)).toHaveLength(1);
    expect(shellA.source.endsWith(`//# sourceMappingURL=/${shellA.filename}.map`)).toBe(true);
    const map = JSON.parse(artifacts.find((a) => a.filename === `${shellA.filename}.map`)!.source);
    expect(map.sections.map((s: { offset: object }) => s.offset)).toEqual([
      { line: 0, column: 0 },
      { line: 2, column: 0 },
    ]);
    // The common map goes in unchanged, so its `file` still holds the old name.
    expect(map.sections[0].map.file).toBe(names.common);
    expect(shellA.source.split('\n')[2]).toBe('__d(adminShell,1,[9]);');
  });

  test('an export without __common, or another kind of output, passes through', () => {
    const { output, graph } = exported();
    output.artifacts = output.artifacts.filter((a) => !a.filename.includes('__common'));
    // Taken before the call, since folding would modify this same object.
    const before = JSON.stringify(output);
    expect(JSON.stringify(foldCommonChunk(output, graph))).toBe(before);
    expect(foldCommonChunk('{"artifacts":[]}', graph)).toBe('{"artifacts":[]}');
  });

  test('a chunk loaded at start that uses __common stops the export', () => {
    const { output, graph } = exported();
    // Adds a static import of a shared module to the entry, beside its three lazy ones. Folding
    // into lazy chunks alone would leave the entry without that module at start, so it must throw.
    graph.dependencies.get('/entry.js')!.dependencies.set('4', {
      absolutePath: '/shared.js',
      data: { data: { asyncType: null } },
    });
    expect(() => foldCommonChunk(output, graph)).toThrow('a chunk loaded at start uses __common');
  });
});

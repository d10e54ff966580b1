import { danglingReferences } from './checkBundleGraph';

// Two module definitions as Metro writes them unminified; the second names a third that is
// not there.
const bundle = [
  '__d(function (global, require, _$$_IMPORT_DEFAULT, _$$_IMPORT_ALL, module, exports, _dependencyMap) {',
  '  require(_dependencyMap[0]);',
  '},0,[1]);',
  '__d(function (global, require, _$$_IMPORT_DEFAULT, _$$_IMPORT_ALL, module, exports, _dependencyMap) {',
  '  var x = {a: [1, 2]};',
  '},1,[2, 0],"src/named.ts");',
].join('\n');

describe('danglingReferences', () => {
  it('finds a required module that the bundle does not define', () => {
    expect(danglingReferences(bundle)).toEqual({
      modules: 2,
      dangling: [{ module: 1, needs: 2 }],
    });
  });

  it('finds nothing once every required module is defined', () => {
    const complete = `${bundle}\n__d(function () {\n},2,[]);`;
    expect(danglingReferences(complete)).toEqual({ modules: 3, dangling: [] });
  });
});

/**
 * The rules the folders follow (README, "The code"). `npm test` runs them before the unit tests;
 * each message says what broke and why the rule is there.
 */
const FEATURES = '(account|accountTree|cardWriting|home|login|monitoring|notices|playback|reports|vehicles)';
// A feature's public face: the one file through which other features open its pages and use it.
const OPENERS = '/openers\\.tsx?$';
// Tests and their helpers may set up any piece they need.
const TESTS = '(\\.test\\.tsx?$|^src/testing/)';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'Imports go round in a circle. A circle makes the load order fragile and ties every module on it ' +
        'to every other: reach back up through an opener registered at start-up instead.',
      from: {},
      // A dynamic import runs after both modules have loaded: it cannot make a load-order circle.
      to: { circular: true, viaOnly: { dependencyTypesNot: ['dynamic-import'] } },
    },
    {
      name: 'core-stands-alone',
      severity: 'error',
      comment:
        'src/core is the framework every feature stands on: it may import only src/config, src/platform ' +
        'and libraries, so that it can be read, tested and reused without any screen.',
      from: { path: '^src/core/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/(core|config|platform)/' },
    },
    {
      name: 'platform-and-config-at-the-bottom',
      severity: 'error',
      comment:
        "src/platform (the browser's facilities) and src/config (the settings) are the ground floor: " +
        'they import only each other and libraries, so that the framework above them stands alone.',
      from: { path: '^src/(platform|config)/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/(platform|config)/' },
    },
    {
      name: 'lower-layers-know-no-feature',
      severity: 'error',
      comment:
        'src/api, src/shared, src/platform and src/config sit below the features: they must not import ' +
        'a feature or the shell, or a change to one screen would reach every other.',
      from: { path: '^src/(api|shared|platform|config)/', pathNot: TESTS },
      to: { path: `^src/(${FEATURES.slice(1, -1)}|shell)/` },
    },
    {
      name: 'feature-through-openers',
      severity: 'error',
      comment:
        "A feature reaches another feature only through that feature's openers file, so that each " +
        "feature's insides can change without touching the others. Export what is needed there.",
      from: { path: `^src/${FEATURES}/`, pathNot: TESTS },
      to: { path: `^src/${FEATURES}/`, pathNot: [`^src/$1/`, OPENERS] },
    },
    {
      name: 'only-the-shell-knows-the-shell',
      severity: 'error',
      comment:
        'src/shell is the composition root: it knows every feature, and no feature may import it. ' +
        'Open the shell through the routes it registers in src/core.',
      from: { path: '^src/', pathNot: ['^src/shell/', '^src/main\\.tsx$', TESTS] },
      to: { path: '^src/shell/' },
    },
    {
      name: 'app-without-simulator',
      severity: 'error',
      comment:
        'The application must not import the simulator: it ships alone, and talks to the real service ' +
        'only over the network. Only tests may start one.',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: '^simulator/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};

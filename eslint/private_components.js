// File-private components are named `_Thing`, but the hooks rules only treat names that start
// with a capital as components. Lint sees `_Thing` as `T_hing` (same length, so every position
// stays put) and checks those components like any other.
const PRIVATE_NAME = /(?<![\w$])_([A-Z])/g;

module.exports = {
  meta: { name: 'private-components' },
  processors: {
    tsx: {
      preprocess: (text) => [text.replace(PRIVATE_NAME, '$1_')],
      postprocess: (messages) => messages.flat(),
      supportsAutofix: false,
    },
  },
};

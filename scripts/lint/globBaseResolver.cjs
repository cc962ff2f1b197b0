// Resolves the pattern of an `import.meta.glob` call to the folder it reaches into, so that the floor rule
// judges a glob like any other import. Other sources are left to the next resolver.
// The import resolvers are loaded with require(), so this one is CommonJS.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const path = require('node:path')

const globCharacter = /[*?{}[\]!]/

exports.interfaceVersion = 2

exports.resolve = function resolve(source, file, { aliases = {}, root } = {}) {
  if (!globCharacter.test(source)) return { found: false }
  // A negated pattern still reaches into its folder.
  const parts = source.replace(/^!/, '').split('/')
  const start = parts.slice(0, parts.findIndex((part) => globCharacter.test(part))).join('/')
  const alias = Object.keys(aliases).find((name) => start === name || start.startsWith(name + '/'))
  let folder
  if (alias) folder = path.resolve(aliases[alias], start.slice(alias.length + 1))
  else if (start.startsWith('.')) folder = path.resolve(path.dirname(file), start)
  // Vite reads a glob that starts with a slash from the project root.
  else if (start.startsWith('/') && root) folder = path.resolve(root, '.' + start)
  else return { found: false }
  return { found: true, path: path.join(folder, '*') }
}

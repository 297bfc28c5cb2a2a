// Runs before the commands that execute TypeScript directly: an older Node would fail with a
// stack trace about an unknown file extension. Written for any Node, however old.
var wanted = [22, 12]
var found = process.versions.node.split('.').map(Number)
if (found[0] < wanted[0] || (found[0] === wanted[0] && found[1] < wanted[1])) {
  console.error(
    'Tivaro needs Node ' +
      wanted.join('.') +
      ' or newer; this is Node ' +
      process.versions.node +
      '.',
  )
  process.exit(1)
}

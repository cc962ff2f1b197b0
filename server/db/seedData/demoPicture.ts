/** Address of a drawn demo picture; the client ships these files under its static folder. */
export function demoPicture(name: string): string {
  return `/static/demo/${name}.png`
}

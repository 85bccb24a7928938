// Pictures of the app package, addressed as "/static/..." the way records and screens name them.
const pictures = import.meta.glob<string>('../static/**/*.png', { eager: true, query: '?url', import: 'default' })

/** The served address of "/static/…"; "" for a picture the package does not hold. */
export function packagePicture(path: string): string {
  return pictures[`..${path.startsWith('/') ? path : `/${path}`}`] ?? ''
}

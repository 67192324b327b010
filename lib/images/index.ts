const urls = import.meta.glob('./*.png', { eager: true, query: '?url', import: 'default' }) as Record<
  string,
  string
>;

/** URL of one of the app's pictures, named by its asset path ("lib/images/u62.png"). */
export function asset(path: string): string {
  const file = path.replace(/^lib\/images\//, './');
  return urls[file] ?? '';
}
